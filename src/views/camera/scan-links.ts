/** What the scan pipeline needs of the dashboard. */
export interface ScanDashboard {
  readonly currentIndex: number;
  /** False while a scanned question is being processed and nothing may be touched. */
  readonly isIdle: boolean;
  onPageChanged(index: number): Promise<void>;
  setIdle(idle: boolean): void;
}

/** What the scan pipeline needs of the chat. */
export interface ScanChat {
  initNewChatFromCamera(text: string, category: number): Promise<void>;
}

/** How the scan tab reaches the other tabs' controllers; null when one is not on the stack. */
export const scanLinks: { dashboard(): ScanDashboard | null; chat(): ScanChat | null } = {
  dashboard: () => null,
  chat: () => null,
};
