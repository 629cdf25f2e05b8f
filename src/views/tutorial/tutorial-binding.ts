import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { TutorialController } from './tutorial-controller';

export class TutorialBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TutorialController, () => new TutorialController());
  }
}
