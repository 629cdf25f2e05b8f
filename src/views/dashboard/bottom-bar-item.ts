import { AnalyticsEvents } from '../../services/telemetry/analytics-events';

export enum BottomBarItem {
  home = 0,
  chatLive = 1,
  saved = 2,
  setting = 3,
}

export const bottomBarTabs = [
  { item: BottomBarItem.home, icon: 'scan', event: AnalyticsEvents.scanQuestionScreen },
  { item: BottomBarItem.chatLive, icon: 'chat_live_ic', event: AnalyticsEvents.liveChatScreen },
  { item: BottomBarItem.saved, icon: 'saved_ic', event: AnalyticsEvents.savedScreen },
  { item: BottomBarItem.setting, icon: 'setting_ic', event: AnalyticsEvents.settingScreen },
] as const;
