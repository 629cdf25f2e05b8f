import { makeAutoObservable } from 'mobx';
import { platform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { attributionOptions, DefaultFirebaseOptions } from '../../services/config/default-firebase-options';
import { FirebaseRemoteConfigManager } from '../../services/config/firebase-remote-config-manager';
import { SharedPreferencesManager } from '../../services/storage/shared-preferences-manager';
import { redactSecrets } from '../../services/telemetry/redact-secrets';
import { FirebaseCrashlyticsService } from '../../services/telemetry/firebase-crashlytics-service';

const TICK_MS = 100;
/**
 * How long the start waits for the tracking prompt's answer. The answer is not used, and iOS's
 * plugin can hold it until the app next becomes active (its answer to an iOS 17.4 fault), which
 * in the foreground never comes: the splash then stood still for good.
 */
export const TRACKING_WAIT_MS = 10_000;

/** Runs the start-up sequence behind the splash screen. */
export class SplashController {
  progress = 0.0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<SplashController, 'timer'>(this, { timer: false });
  }

  async onInit(): Promise<void> {
    const { tracking, firebase, badge, attribution } = platform();
    // The answer does not matter; a refusal or a missing prompt changes nothing.
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      tracking
        .requestAuthorization()
        .catch((error: unknown) => console.warn('Tracking request failed', error)),
      new Promise<void>((resolve) => (waited = setTimeout(resolve, TRACKING_WAIT_MS))),
    ]);
    clearTimeout(waited);
    // Without Firebase the app still runs: configuration from the cache or default document, telemetry to the console.
    try {
      await firebase.initializeApp(DefaultFirebaseOptions.currentPlatform);
    } catch (error) {
      console.warn('Continuing without Firebase:', (error as Error).message);
    }
    await this.updateProgress(0.2);
    try {
      await FirebaseRemoteConfigManager.shared.setUpAndConfigFirebaseRemote();
    } catch (error) {
      console.error('Configuration load failed; continuing with what is loaded', error);
    }
    FirebaseCrashlyticsService.crashReports();
    void badge.clear().catch((error: unknown) => console.warn('Badge removal failed', error));
    await this.updateProgress(0.5);
    void attribution
      .start(attributionOptions(platform().device.os()))
      .catch((error: unknown) => console.warn('Attribution start failed', redactSecrets(String(error))));
    await this.updateProgress(0.8);
    await this.checkAndNavigateApp();
  }

  onClose(): void {
    this.stopTimer();
  }

  /** Ticks every 100 ms, adding 0.1 until `progress` reaches `target`; the first check is one tick away. */
  updateProgress(target: number): Promise<void> {
    this.stopTimer();
    return new Promise((resolve) => {
      this.timer = setInterval(() => {
        if (this.progress >= target) {
          this.stopTimer();
          resolve();
        } else {
          this.progress = this.progress + 0.1;
        }
      }, TICK_MS);
    });
  }

  async checkAndNavigateApp(): Promise<void> {
    // An unreadable flag must not hold the user on the splash: onboarding once more is harmless.
    const firstRun = await SharedPreferencesManager.getFirstInstall().catch((error: unknown) => {
      console.warn('First-run flag unreadable', redactSecrets(String(error)));
      return true;
    });
    await this.updateProgress(1);
    void navigator.replaceAll(firstRun ? '/tutorial' : '/dash_board');
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
