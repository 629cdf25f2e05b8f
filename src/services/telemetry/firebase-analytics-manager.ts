import { platform } from '../../platform/ports';
import { singleton } from '../container';

/** The analytics instance every screen shares. */
export interface AnalyticsInstance {
  /** Sends a named event without parameters; not waited for, and a failing sink never reaches the caller. */
  logEvent(name: string): void;
}

class Analytics implements AnalyticsInstance {
  logEvent(name: string): void {
    const warn = (failure: unknown) =>
      console.warn(
        `Analytics event "${name}" was not sent`,
        failure instanceof Error ? failure.message : failure,
      );
    try {
      platform().firebase.analytics.logEvent(name).catch(warn);
    } catch (failure) {
      warn(failure);
    }
  }
}

export class FirebaseAnalyticsManager {
  static get analytics(): AnalyticsInstance {
    return singleton('FirebaseAnalyticsManager', () => new Analytics());
  }
}
