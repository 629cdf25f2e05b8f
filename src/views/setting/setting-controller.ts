import { makeAutoObservable } from 'mobx';
import { platform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { deploymentSettings } from '../../services/config/deployment-settings';
import { RateAppManager } from '../../services/review/rate-app-manager';
import { AnalyticsEvents } from '../../services/telemetry/analytics-events';
import { FirebaseAnalyticsManager } from '../../services/telemetry/firebase-analytics-manager';
import { WEBVIEW_URL_ARG } from '../contracts';
import type { SettingAction } from './setting-items';

/** The settings tab: its actions, and the platform version the review channel reports. */
export class SettingController {
  platformVersion = 'Unknown';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.initPlatformState();
  }

  async initPlatformState(): Promise<void> {
    let version: string;
    try {
      version = (await platform().storeReview.platformVersion()) ?? 'Unknown platform version';
    } catch {
      version = 'Failed to get platform version.';
    }
    this.platformVersion = version;
    console.info('Platform version:', version);
  }

  /** Runs the action of a settings row; the returned promise settles when it has been started. */
  async onItemTapped(action: SettingAction): Promise<void> {
    const pages = deploymentSettings();
    switch (action) {
      case 'changeLanguage':
        FirebaseAnalyticsManager.analytics.logEvent(AnalyticsEvents.settingMultiLanguage);
        void navigator.push('/change_language');
        return;
      case 'rate':
        await RateAppManager.requestStoreReview();
        return;
      case 'terms':
        return this.openPage(pages.termsUrl);
      case 'privacy':
        return this.openPage(pages.privacyUrl);
      case 'help':
        return this.openPage(pages.helpUrl);
    }
  }

  private openPage(url: string): void {
    void navigator.push('/webview', { [WEBVIEW_URL_ARG]: url });
  }
}
