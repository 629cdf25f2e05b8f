import { registry, RegistryKey } from '../../runtime/registry';
import { shellDropdown, type DropdownOwner } from '../../ui/dropdown-overlay';

/** What other screens may ask of the dashboard. */
export interface DashboardContract extends DropdownOwner {
  readonly currentIndex: number;
  readonly isIdle: boolean;
  /** The one way to change tab (see `BottomBarItem`). */
  onPageChanged(index: number): Promise<void>;
  setIdle(idle: boolean): void;
}

export const DashboardKey = new RegistryKey<DashboardContract>('DashboardController');

/** The dashboard, or null when a screen runs on its own route. */
export const dashboard = (): DashboardContract | null => registry.lookup(DashboardKey);

/** Who holds the open floating menu: the dashboard when it is there, else the shell. */
export const dropdownOwner = (): DropdownOwner => dashboard() ?? shellDropdown;
