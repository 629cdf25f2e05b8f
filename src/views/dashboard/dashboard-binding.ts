import type { Binding } from '../../runtime/controller';
import { registry } from '../../runtime/registry';
import { DashboardKey } from '../contracts/dashboard';
import { DashboardController } from './dashboard-controller';
import type { DashboardTab } from './dashboard-tab';

export class DashboardBinding implements Binding {
  constructor(private readonly tabs: readonly DashboardTab[]) {}

  dependencies(): void {
    registry.put(DashboardController, new DashboardController(this.tabs));
    registry.provide(DashboardKey, DashboardController);
  }
}
