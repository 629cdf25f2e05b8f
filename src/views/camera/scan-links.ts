import { dashboard, liveChat, type DashboardContract, type LiveChatContract } from '../contracts';

/** What the scan pipeline needs of the dashboard. */
export type ScanDashboard = Pick<DashboardContract, 'currentIndex' | 'isIdle' | 'onPageChanged' | 'setIdle'>;

/** What the scan pipeline needs of the chat. */
export type ScanChat = Pick<LiveChatContract, 'initNewChatFromCamera'>;

/** How the scan tab reaches the other tabs' controllers; null when one is not on the stack. */
export const scanLinks: { dashboard(): ScanDashboard | null; chat(): ScanChat | null } = {
  dashboard: () => dashboard(),
  chat: () => liveChat(),
};
