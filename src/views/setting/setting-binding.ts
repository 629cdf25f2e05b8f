import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { SettingController } from './setting-controller';

export class SettingBinding implements Binding {
  dependencies(): void {
    registry.put(SettingController, new SettingController());
  }
}
