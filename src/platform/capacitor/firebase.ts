import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import { Capacitor } from '@capacitor/core';
import type {
  AnalyticsPort,
  CrashReportingPort,
  FirebaseOptions,
  FirebasePort,
  RemoteConfigPort,
} from '../ports';
import { RemoteParametersSource, unconfiguredRemoteConfig } from './remote-parameters';

export interface FirebaseSettings {
  /** The deployment's options for the running platform; null when it set none. */
  options: FirebaseOptions | null;
  /** Remote-parameters address, used when there are no options; "" for none. */
  remoteParametersUrl: string;
}

// The console sinks print one line per call, so a run's events can be read from the console.
export const consoleAnalytics: AnalyticsPort = {
  logEvent: async (name) => console.info(`[analytics] ${name}`),
};

export const consoleCrashReporting: CrashReportingPort = {
  recordError: async (error) => console.error(`[crash] ${error.message}`),
  log: async (message) => console.info(`[crash-log] ${message}`),
};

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
 * Firebase through the Capacitor plugins (native SDKs on the phone, the `firebase` JS SDK in the
 * browser) when the deployment has options for this platform; otherwise console sinks, and remote
 * parameters over HTTP when their address is set.
 */
export function createFirebase(settings: FirebaseSettings): FirebasePort {
  const native = Capacitor.isNativePlatform();
  if (!settings.options) {
    return {
      initializeApp: () => Promise.reject(new Error('Firebase is not configured for this platform')),
      remoteConfig: settings.remoteParametersUrl
        ? new RemoteParametersSource(settings.remoteParametersUrl)
        : unconfiguredRemoteConfig,
      analytics: consoleAnalytics,
      crashlytics: consoleCrashReporting,
    };
  }
  return {
    initializeApp: async (options) => {
      // On the phone the native SDK starts itself from the project files of android/ and ios/.
      if (native) return;
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length > 0) return;
      const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
      initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
    },
    remoteConfig: pluginRemoteConfig,
    analytics: pluginAnalytics,
    // Crashlytics has no web implementation.
    crashlytics: native ? nativeCrashlytics : consoleCrashReporting,
  };
}
