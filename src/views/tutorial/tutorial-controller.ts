import { makeAutoObservable } from 'mobx';
import { platform, type PermissionName } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { FirebaseAnalyticsManager } from '../../services/telemetry/firebase-analytics-manager';
import { PageController } from '../../ui/page-controller';

export const TUTORIAL_PAGE_COUNT = 4;
const PERMISSION_PAGE = 3;

export class TutorialController {
  currentPage = 0;
  readonly pageController = new PageController(0);
  /** Set while the permission request is open, so a second press does not ask again. */
  private finishing = false;

  constructor() {
    makeAutoObservable<TutorialController, 'finishing'>(this, { pageController: false, finishing: false });
  }

  /** The user swiped to a page. */
  onPageSwiped(index: number): void {
    this.currentPage = index;
    this.pageController.page = index;
  }

  async onChangePage(): Promise<void> {
    if (this.currentPage < PERMISSION_PAGE) {
      this.currentPage += 1;
      this.pageController.animateToPage(this.currentPage);
      return;
    }
    if (this.finishing) return;
    this.finishing = true;
    const { device, permissions, badge, statusBar } = platform();
    try {
      const os = device.os();
      if (os === 'android') {
        const sdk = await device.androidSdkLevel();
        const library: PermissionName = sdk < 33 ? 'storage' : 'photos';
        await permissions.request([library, 'microphone', 'camera']);
      } else if (os === 'ios') {
        await permissions.request(['photos', 'microphone', 'camera']);
        void badge.clear().catch(() => undefined);
      }
    } catch (error) {
      // Refused or failing permissions never keep the user in onboarding.
      console.warn('Permission request failed', error);
    }
    await statusBar.setTransparentDarkContent().catch(() => undefined);
    FirebaseAnalyticsManager.analytics.logEvent('scan_question_screen');
    void navigator.replaceAll('/dash_board');
  }
}
