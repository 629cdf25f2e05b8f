import { makeAutoObservable, observableRef } from 'mobx';
import {
  platform,
  type CameraConnection,
  type CameraDescription,
  type PermissionState,
} from '../../platform/ports';
import type { CameraScreenContract } from '../contracts';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ZERO_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

export const isAllowed = (status: PermissionState) => status === 'granted' || status === 'limited';

/** The scan tab's state: camera permission and connection, and the scan frame. */
export class CameraScreenController implements CameraScreenContract {
  cameraPermission: PermissionState = 'denied';
  cameras: CameraDescription[] | null = null;
  cameraController: CameraConnection | null = null;
  isCameraReady = false;
  scanFrame: Rect = ZERO_RECT;
  previewBounds: Rect = ZERO_RECT;

  constructor() {
    makeAutoObservable(this, { cameraController: observableRef, cameras: observableRef }, { autoBind: true });
  }

  async checkCameraPermissions(): Promise<void> {
    const { permissions, device } = platform();
    try {
      this.cameraPermission = await permissions.status('camera');
      const answer = await permissions.request(['camera']);
      this.cameraPermission = answer.camera ?? this.cameraPermission;
      if (!isAllowed(this.cameraPermission)) return;
      await this.initializeCamera();
    } catch (error) {
      // A camera that cannot be asked for or opened shows no preview; nothing else is told.
      console.warn('Camera not available', error);
      return;
    }
    const { width, height, pixelRatio } = device.screenSize();
    const statusBar = device.insets().top * pixelRatio;
    this.previewBounds = { left: 0, top: 0, right: width, bottom: height };
    const left = 0.1 * width;
    const top = 0.55 * height - 120 - statusBar / 2;
    this.scanFrame = { left, top, right: left + 0.8 * width, bottom: top + 170 };
  }

  async initializeCamera(): Promise<void> {
    const camera = platform().camera;
    this.cameras = await camera.list();
    if (this.cameras.length > 0) {
      const opened = await camera.open(this.cameras[0]);
      // A new connection each time; the one it replaces is closed, never left running.
      const replaced = this.cameraController;
      this.cameraController = opened;
      if (replaced && replaced !== opened) void replaced.close().catch(() => undefined);
    }
    this.isCameraReady = true;
  }

  /** Closes the connection held now, if it is still this controller's. */
  async releaseCamera(connection: CameraConnection): Promise<void> {
    this.isCameraReady = false;
    if (this.cameraController === connection) this.cameraController = null;
    await connection.close();
  }

  /** Resets the scan state when the chat sends the user back to the scan tab. */
  clearData(): void {
    // The tab holds no picked picture or result yet; the solve pipeline resets its state here.
  }

  onClose(): void {
    void this.cameraController?.close();
    this.cameraController = null;
  }
}
