import { registry } from '../../runtime/registry';
import { CameraScreenController } from '../camera/camera-screen-controller';
import { DashboardController } from '../dashboard/dashboard-controller';

/** The registered dashboard, or null when the chat runs on its own route. */
export function dashboard(): DashboardController | null {
  return registry.isRegistered(DashboardController) ? registry.find(DashboardController) : null;
}

/** Clears the scan tab's state, when the scan tab is there. */
export function clearScanData(): void {
  if (registry.isRegistered(CameraScreenController)) registry.find(CameraScreenController).clearData();
}
