import type { FirebasePort } from '../ports';

/** Firebase with console sinks; the real plugins replace this when Firebase is configured. */
export function createFirebase(): FirebasePort {
  return {
    initializeApp: () => Promise.reject(new Error('Firebase is not configured')),
    remoteConfig: {
      setSettings: async () => undefined,
      fetchAndActivate: () => Promise.reject(new Error('Remote Config is not configured')),
      getString: async () => '',
    },
    analytics: { logEvent: async (name) => console.info(`[analytics] ${name}`) },
    crashlytics: {
      recordError: async (error) => console.error(`[crash] ${error.message}`),
      log: async (message) => console.info(`[crash-log] ${message}`),
    },
  };
}
