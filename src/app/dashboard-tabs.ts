import { BottomBarItem } from '../models/bottom-bar-item';
import { AnalyticsEvents } from '../services/telemetry/analytics-events';
import { CameraScreen } from '../views/camera/camera-screen';
import type { DashboardTab } from '../views/dashboard/dashboard-tab';
import { LiveChatScreen } from '../views/live-chat/live-chat-screen';
import { SaveScreen } from '../views/save/save-screen';
import { SettingScreen } from '../views/setting/setting-screen';

/** The dashboard's tabs in page order; the dashboard knows its tabs only from here. */
export const dashboardTabs: readonly DashboardTab[] = [
  {
    item: BottomBarItem.home,
    icon: 'scan',
    label: 'Scan questions',
    event: AnalyticsEvents.scanQuestionScreen,
    screen: CameraScreen,
  },
  {
    item: BottomBarItem.chatLive,
    icon: 'chat_live_ic',
    label: 'AI Chat',
    event: AnalyticsEvents.liveChatScreen,
    screen: LiveChatScreen,
  },
  {
    item: BottomBarItem.saved,
    icon: 'saved_ic',
    // The history of chats, not the school subject "History" ("Geschichte", "Histoire").
    label: 'history',
    event: AnalyticsEvents.savedScreen,
    screen: SaveScreen,
  },
  {
    item: BottomBarItem.setting,
    icon: 'setting_ic',
    label: 'setting',
    event: AnalyticsEvents.settingScreen,
    screen: SettingScreen,
  },
];
