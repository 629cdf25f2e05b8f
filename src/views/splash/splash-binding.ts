import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { SplashController } from './splash-controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.put(SplashController, new SplashController());
  }
}
