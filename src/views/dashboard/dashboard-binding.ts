import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { DashboardController } from './dashboard-controller';

export class DashboardBinding implements Binding {
  dependencies(): void {
    registry.put(DashboardController, new DashboardController());
  }
}
