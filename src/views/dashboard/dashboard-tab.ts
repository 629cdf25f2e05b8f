import type { ComponentType } from 'react';
import type { BottomBarItem } from '../../models/bottom-bar-item';

/** One dashboard tab, as the composition root hands it over (src/app/dashboard-tabs.ts). */
export interface DashboardTab {
  item: BottomBarItem;
  /** Icon name under assets/icons/. */
  icon: string;
  /** Translation key of the bar button's accessible name. */
  label: string;
  /** Analytics event sent on entering the tab. */
  event: string;
  screen: ComponentType;
}
