import type { AnalyticsPort, CrashReportingPort, FirebasePort, RemoteConfigPort } from './ports';

// The console sinks print one line per call, so a run's events can be read from the console.
export const consoleAnalytics: AnalyticsPort = {
  logEvent: async (name) => console.info(`[analytics] ${name}`),
};

export const consoleCrashReporting: CrashReportingPort = {
  recordError: async (error) => console.error(`[crash] ${error.message}`),
  log: async (message) => console.info(`[crash-log] ${message}`),
};

/** A platform without Firebase: console sinks, and remote parameters from `remoteConfig`. */
export function withoutFirebase(remoteConfig: RemoteConfigPort): FirebasePort {
  return {
    initializeApp: () => Promise.reject(new Error('Firebase is not configured for this platform')),
    remoteConfig,
    analytics: consoleAnalytics,
    crashlytics: consoleCrashReporting,
  };
}
