import { platform, type PreferencesPort } from '../../platform/ports';
import { singleton } from '../container';

/** When the Android scheduler lets the review prompt show. */
export interface ReviewThresholds {
  /** Days since the prompt last showed before it may show again. */
  remindDays: number;
  /** Days since the scheduler first ran (the install, as far as it can tell). */
  installDays: number;
  /** Launches of the app, this one included. */
  launches: number;
  /** Seconds to wait once the thresholds are met. */
  delaySeconds: number;
}

/** The thresholds of the settings tab and the chat. */
export const appReviewThresholds: ReviewThresholds = {
  remindDays: 0,
  installDays: 0,
  launches: 1,
  delaySeconds: 1,
};

const DAY_MS = 24 * 60 * 60 * 1000;
const FIRST_SEEN_KEY = 'review_scheduler_first_seen';
const LAUNCHES_KEY = 'review_scheduler_launches';
const LAST_SHOWN_KEY = 'review_scheduler_last_shown';

const numberOf = (text: string | null) => {
  const value = text === null ? NaN : Number(text);
  return Number.isFinite(value) ? value : null;
};

/**
 * The Android in-app review scheduler: counts launches and days in the platform preferences and
 * asks the store for its prompt once the thresholds are met. The store itself decides whether the
 * prompt really appears (Play shows it rarely), so asking again is harmless.
 */
export class ReviewScheduler {
  private countedLaunch: Promise<number> | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly preferences: () => PreferencesPort = () => platform().preferences,
    private readonly now: () => number = Date.now,
  ) {}

  static get shared(): ReviewScheduler {
    return singleton('ReviewScheduler', () => new ReviewScheduler());
  }

  /** Resolves once the prompt was asked for, or at once when the thresholds are not met. */
  async start(thresholds: ReviewThresholds): Promise<boolean> {
    const preferences = this.preferences();
    const launches = await this.launches(preferences);
    const now = this.now();
    const firstSeen = numberOf(await preferences.get(FIRST_SEEN_KEY)) ?? now;
    const lastShown = numberOf(await preferences.get(LAST_SHOWN_KEY));
    const met =
      launches >= thresholds.launches &&
      now - firstSeen >= thresholds.installDays * DAY_MS &&
      (lastShown === null || now - lastShown >= thresholds.remindDays * DAY_MS);
    // One prompt per wait: taps during the delay do not stack requests.
    if (!met || this.pending) return false;
    await new Promise<void>((resolve) => {
      this.pending = setTimeout(resolve, thresholds.delaySeconds * 1000);
    });
    this.pending = null;
    await preferences.set(LAST_SHOWN_KEY, String(this.now()));
    await platform().storeReview.requestReview();
    return true;
  }

  /** The first call of a run counts the launch; the install time is written on the very first. */
  private launches(preferences: PreferencesPort): Promise<number> {
    this.countedLaunch ??= (async () => {
      if (numberOf(await preferences.get(FIRST_SEEN_KEY)) === null)
        await preferences.set(FIRST_SEEN_KEY, String(this.now()));
      const launches = (numberOf(await preferences.get(LAUNCHES_KEY)) ?? 0) + 1;
      await preferences.set(LAUNCHES_KEY, String(launches));
      return launches;
    })();
    return this.countedLaunch;
  }
}

export class RateAppManager {
  /** Asks for the store's review prompt where it is available; elsewhere nothing happens. */
  static async requestReviewWithDialog(): Promise<void> {
    const review = platform().storeReview;
    if (await review.isAvailable()) await review.requestReview();
  }

  /**
   * "Rate us": the scheduler on Android, the direct request elsewhere. Never fails: a store that
   * cannot be reached only leaves a console line.
   */
  static async requestStoreReview(): Promise<void> {
    try {
      if (platform().device.os() === 'android') await ReviewScheduler.shared.start(appReviewThresholds);
      else await RateAppManager.requestReviewWithDialog();
    } catch (error) {
      console.warn('Store review request failed', error instanceof Error ? error.message : error);
    }
  }
}
