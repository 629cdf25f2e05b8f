import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { SaveController } from './save-controller';

export class SaveBinding implements Binding {
  dependencies(): void {
    registry.put(SaveController, new SaveController());
  }
}
