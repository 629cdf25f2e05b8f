import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import { Capacitor } from '@capacitor/core';
import { consoleAnalytics, consoleCrashReporting } from '../console-telemetry';
import type { AnalyticsPort, CrashReportingPort, FirebasePort, RemoteConfigPort } from '../ports';

const pluginRemoteConfig: RemoteConfigPort = {
  setSettings: (settings) =>
    FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutMillis / 1000,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalMillis / 1000,
    }),
  fetchAndActivate: () => FirebaseRemoteConfig.fetchAndActivate(),
  getString: async (key) => (await FirebaseRemoteConfig.getString({ key })).value ?? '',
};

const pluginAnalytics: AnalyticsPort = {
  logEvent: (name) => FirebaseAnalytics.logEvent({ name }),
};

/** "at fn (file:line:col)" and "fn@file:line:col" lines, as Crashlytics wants them. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack?.split('\n') ?? []) {
    const match = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line) ?? /^(.*)@(.+?):(\d+):\d+$/.exec(line);
    if (match)
      frames.push({
        functionName: match[1] || '<anonymous>',
        fileName: match[2],
        lineNumber: Number(match[3]),
      });
  }
  return frames;
}

const nativeCrashlytics: CrashReportingPort = {
  recordError: async ({ message, stack }) => {
    const stacktrace = stackFrames(stack);
    await FirebaseCrashlytics.recordException(stacktrace.length ? { message, stacktrace } : { message });
  },
  log: (message) => FirebaseCrashlytics.log({ message }),
};

/**
 * Firebase through the Capacitor plugins: native SDKs on the phone, the `firebase` JS SDK in the
 * browser. For a deployment with options for the running platform (src/app picks).
 */
export function createFirebase(): FirebasePort {
  const native = Capacitor.isNativePlatform();
  // Until Firebase has started (or when it failed to), events and reports go to the console.
  let started = native;
  const whenStarted = <T>(plugin: T, fallback: T): T => (started ? plugin : fallback);
  return {
    initializeApp: async (options) => {
      // On the phone the native SDK starts itself from the project files of android/ and ios/.
      if (native) return;
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) {
        const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
        initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
      }
      started = true;
    },
    remoteConfig: pluginRemoteConfig,
    analytics: { logEvent: (name) => whenStarted(pluginAnalytics, consoleAnalytics).logEvent(name) },
    // Crashlytics has no web implementation.
    crashlytics: native ? nativeCrashlytics : consoleCrashReporting,
  };
}
