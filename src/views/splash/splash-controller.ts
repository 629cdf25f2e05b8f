import { makeAutoObservable } from 'mobx';
import { platform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { attributionOptions, DefaultFirebaseOptions } from '../../services/config/default-firebase-options';
import { FirebaseRemoteConfigManager } from '../../services/config/firebase-remote-config-manager';
import { SharedPreferencesManager } from '../../services/storage/shared-preferences-manager';
import { FirebaseCrashlyticsService } from '../../services/telemetry/firebase-crashlytics-service';

const TICK_MS = 100;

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
    await tracking
      .requestAuthorization()
      .catch((error: unknown) => console.warn('Tracking request failed', error));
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
      .catch((error: unknown) => console.warn('Attribution start failed', error));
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
    const firstRun = await SharedPreferencesManager.getFirstInstall();
    await this.updateProgress(1);
    void navigator.replaceAll(firstRun ? '/tutorial' : '/dash_board');
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
