/*
 * In-memory Firebase ports that record what they are given and fail when a flag is set.
 * FakeFirebase owns one instance of each service, so a test reaches flags and records through the
 * same object the app uses. The failure flags stay in force until the test clears them.
 */
import type {
  AnalyticsPort,
  CrashReportingPort,
  FirebaseOptions,
  FirebasePort,
  RemoteConfigPort,
} from '../ports';

export class FakeRemoteConfig implements RemoteConfigPort {
  params: Record<string, string> = {};
  failFetch = false;
  settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | null = null;
  fetchCount = 0;

  async setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }) {
    this.settings = settings;
  }
  /** While set, a fetch accepts the call but does not answer until `releaseFetch()`. */
  holdFetch = false;
  private held: (() => void)[] = [];

  async fetchAndActivate() {
    // Counted before the hold and the failure, so a pending or failed fetch is included.
    this.fetchCount++;
    if (this.holdFetch) await new Promise<void>((resolve) => this.held.push(resolve));
    // Read after the hold: a test can hold a fetch, set this flag, then release, and that fetch
    // rejects.
    if (this.failFetch) throw new Error('Fetch failed');
  }
  releaseFetch() {
    this.holdFetch = false;
    // Emptying the list while taking its resolvers means a second release finds nothing to
    // resolve.
    this.held.splice(0).forEach((resolve) => resolve());
  }
  async getString(key: string) {
    return this.params[key] ?? '';
  }
}

export class FakeAnalytics implements AnalyticsPort {
  events: string[] = [];
  fail = false;
  async logEvent(name: string) {
    // A refused event is not recorded.
    if (this.fail) throw new Error('Analytics down');
    this.events.push(name);
  }
}

export class FakeCrashReporting implements CrashReportingPort {
  errors: { message: string; stack?: string; fatal: boolean }[] = [];
  logs: string[] = [];
  fail = false;
  async recordError(error: { message: string; stack?: string; fatal: boolean }) {
    if (this.fail) throw new Error('Crash reporting down');
    this.errors.push(error);
  }
  async log(message: string) {
    if (this.fail) throw new Error('Crash reporting down');
    this.logs.push(message);
  }
}

export class FakeFirebase implements FirebasePort {
  readonly remoteConfig = new FakeRemoteConfig();
  readonly analytics = new FakeAnalytics();
  readonly crashlytics = new FakeCrashReporting();
  initializedWith: FirebaseOptions | null = null;
  failInit = false;

  async initializeApp(options: FirebaseOptions) {
    // Failing here leaves `initializedWith` as it was.
    if (this.failInit) throw new Error('Firebase failed to initialise');
    this.initializedWith = options;
  }
}
