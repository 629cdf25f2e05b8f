import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { CameraScreenKey } from '../contracts/camera';
import { CameraScreenController } from './camera-screen-controller';

export class CameraBinding implements Binding {
  dependencies(): void {
    registry.put(CameraScreenController, new CameraScreenController());
    registry.provide(CameraScreenKey, CameraScreenController);
  }
}
