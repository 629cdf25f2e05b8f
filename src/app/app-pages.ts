/*
 * Ties each path of the app to the screen class that shows it and to the binding objects that go
 * with that screen. Routes holds the paths, and the page table takes its names from there, so a
 * path is written out once. The bindings are created when this module loads, not when a route is
 * opened. The dashboard entry carries the longest list, and its own binding is handed the tab
 * definitions.
 */
import type { RouteDefinition } from '../runtime/navigator';
import { CameraBinding } from '../views/camera/camera-binding';
import { CameraScreen } from '../views/camera/camera-screen';
import { TranslateLanguageScreen } from '../views/camera/translate-language-screen';
import { DashboardBinding } from '../views/dashboard/dashboard-binding';
import { DashboardScreen } from '../views/dashboard/dashboard-screen';
import { LiveChatBinding } from '../views/live-chat/live-chat-binding';
import { LiveChatScreen } from '../views/live-chat/live-chat-screen';
import { SaveBinding } from '../views/save/save-binding';
import { SaveScreen } from '../views/save/save-screen';
import { ChangeLanguageScreen } from '../views/setting/language/change-language-screen';
import { SettingBinding } from '../views/setting/setting-binding';
import { SettingScreen } from '../views/setting/setting-screen';
import { SplashBinding } from '../views/splash/splash-binding';
import { SplashScreen } from '../views/splash/splash-screen';
import { TutorialBinding } from '../views/tutorial/tutorial-binding';
import { TutorialScreen } from '../views/tutorial/tutorial-screen';
import { WebviewBinding } from '../views/webview/webview-binding';
import { WebViewPage } from '../views/webview/webview-page';
import { dashboardTabs } from './dashboard-tabs';

/**
 * as const keeps every path as its literal type and makes the properties read-only, so a mistyped
 * route name is a compile error.
 */
export const Routes = {
  splash: '/splash',
  dashBoard: '/dash_board',
  tutorial: '/tutorial',
  save: '/save',
  setting: '/setting',
  changeLanguage: '/change_language',
  liveChat: '/live_chat',
  camera: '/camera',
  webview: '/webview',
  translateLanguage: '/translate_language',
} as const;

/**
 * Save, setting and camera have empty lists here, while their bindings are listed under the
 * dashboard; live chat has an instance in both places. satisfies checks every entry, unknown
 * properties included, which a plain cast would let pass. The cast after it then widens the array
 * to RouteDefinition[], so readers do not see a union of the exact entry shapes.
 */
export const AppPages = {
  pages: [
    { name: Routes.splash, screen: SplashScreen, bindings: [new SplashBinding()] },
    {
      name: Routes.dashBoard,
      screen: DashboardScreen,
      bindings: [
        new DashboardBinding(dashboardTabs),
        new CameraBinding(),
        new LiveChatBinding(),
        new SaveBinding(),
        new SettingBinding(),
      ],
    },
    { name: Routes.tutorial, screen: TutorialScreen, bindings: [new TutorialBinding()] },
    { name: Routes.save, screen: SaveScreen, bindings: [] },
    { name: Routes.setting, screen: SettingScreen, bindings: [] },
    {
      name: Routes.changeLanguage,
      screen: ChangeLanguageScreen,
      bindings: [],
      transition: 'rightToLeft',
    },
    { name: Routes.liveChat, screen: LiveChatScreen, bindings: [new LiveChatBinding()] },
    { name: Routes.camera, screen: CameraScreen, bindings: [] },
    { name: Routes.webview, screen: WebViewPage, bindings: [new WebviewBinding()] },
    { name: Routes.translateLanguage, screen: TranslateLanguageScreen, bindings: [] },
  ] satisfies RouteDefinition[] as RouteDefinition[],
};
