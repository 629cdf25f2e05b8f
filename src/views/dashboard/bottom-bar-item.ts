export enum BottomBarItem {
  home = 0,
  chatLive = 1,
  saved = 2,
  setting = 3,
}

export const bottomBarTabs = [
  { item: BottomBarItem.home, icon: 'scan', event: 'scan_question_screen' },
  { item: BottomBarItem.chatLive, icon: 'chat_live_ic', event: 'live_chat_screen' },
  { item: BottomBarItem.saved, icon: 'saved_ic', event: 'saved_screen' },
  { item: BottomBarItem.setting, icon: 'setting_ic', event: 'setting_screen' },
] as const;
