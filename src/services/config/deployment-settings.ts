import type { FirebaseOptions, OsName } from '../../platform/ports';

/**
 * What a deployment varies besides the remote configuration. Every value comes from a `VITE_*`
 * variable of the build (see .env.example); this is the only module that reads them.
 */
export interface DeploymentSettings {
  /** Base address of the chat-completions service. */
  openAiBaseUrl: string;
  /** Base address of Google Cloud Vision. */
  visionBaseUrl: string;
  /** Base address of the math-recognition server; "" when the deployment has none. */
  mathServerUrl: string;
  /** Address of a JSON object holding the remote parameters, used when Firebase is not configured; "" for none. */
  remoteParametersUrl: string;
  /** Firebase options per platform; null where the deployment has none. */
  firebase: Record<OsName, FirebaseOptions | null>;
  /** Developer key of the attribution service; "" for none. */
  attributionDevKey: string;
  /** App Store identifier of the iOS application; "" for none. */
  appStoreId: string;
  termsUrl: string;
  privacyUrl: string;
  helpUrl: string;
}

export type DeploymentEnv = Record<string, string | boolean | undefined>;

export const publicDefaults = {
  openAiBaseUrl: 'https://api.openai.com',
  visionBaseUrl: 'https://vision.googleapis.com',
} as const;

const text = (env: DeploymentEnv, name: string): string => {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
};

const address = (env: DeploymentEnv, name: string, fallback = ''): string =>
  (text(env, name) || fallback).replace(/\/+$/, '');

const firebaseOptions = (env: DeploymentEnv, platform: 'ANDROID' | 'IOS' | 'WEB'): FirebaseOptions | null => {
  const field = (name: string) => text(env, `VITE_FIREBASE_${platform}_${name}`);
  const options: FirebaseOptions = {
    apiKey: field('API_KEY'),
    appId: field('APP_ID'),
    messagingSenderId: field('MESSAGING_SENDER_ID'),
    projectId: field('PROJECT_ID'),
    storageBucket: field('STORAGE_BUCKET'),
  };
  if (platform === 'IOS') options.iosBundleId = field('BUNDLE_ID');
  // Without these three the SDKs cannot reach the project; the platform then runs without Firebase.
  return options.apiKey && options.appId && options.projectId ? options : null;
};

export function readDeploymentSettings(env: DeploymentEnv): DeploymentSettings {
  return {
    openAiBaseUrl: address(env, 'VITE_OPENAI_BASE_URL', publicDefaults.openAiBaseUrl),
    visionBaseUrl: address(env, 'VITE_VISION_BASE_URL', publicDefaults.visionBaseUrl),
    mathServerUrl: address(env, 'VITE_MATH_SERVER_URL'),
    remoteParametersUrl: text(env, 'VITE_REMOTE_PARAMETERS_URL'),
    firebase: {
      android: firebaseOptions(env, 'ANDROID'),
      ios: firebaseOptions(env, 'IOS'),
      web: firebaseOptions(env, 'WEB'),
    },
    attributionDevKey: text(env, 'VITE_APPSFLYER_DEV_KEY'),
    appStoreId: text(env, 'VITE_APP_STORE_ID'),
    termsUrl: text(env, 'VITE_TERMS_URL'),
    privacyUrl: text(env, 'VITE_PRIVACY_URL'),
    helpUrl: text(env, 'VITE_HELP_URL'),
  };
}

/** Read afresh on each call, so tests can point a service at the doubles with `vi.stubEnv`. */
export function deploymentSettings(): DeploymentSettings {
  return readDeploymentSettings(import.meta.env);
}
