import type { CameraConnection } from '../../platform/ports';
import { registry, RegistryKey } from '../../runtime/registry';

/** What other screens may ask of the scan tab. */
export interface CameraScreenContract {
  readonly cameraController: CameraConnection | null;
  /** Asks for the camera permission and, when granted, opens the camera. */
  checkCameraPermissions(): Promise<void>;
  /** Closes `connection` if it is still the one held. */
  releaseCamera(connection: CameraConnection): Promise<void>;
  /** Resets the scan state (the chat sends the user back to scan). */
  clearData(): void;
}

export const CameraScreenKey = new RegistryKey<CameraScreenContract>('CameraScreenController');

/** The scan tab's controller, or null when it is not on the stack. */
export const cameraScreen = (): CameraScreenContract | null => registry.lookup(CameraScreenKey);
