/*
 * Feeds `readDeploymentSettings` hand-made environment objects, so the results do not depend on
 * the variables of the build that runs the tests.
 */
import { readDeploymentSettings } from './deployment-settings';

describe('deployment settings', () => {
  it('default to the public service addresses and no Firebase', () => {
    const settings = readDeploymentSettings({});
    expect(settings).toMatchObject({
      openAiBaseUrl: 'https://api.openai.com',
      visionBaseUrl: 'https://vision.googleapis.com',
      mathServerUrl: '',
      remoteParametersUrl: '',
      firebase: { android: null, ios: null, web: null },
    });
  });

  it('trim addresses and take Firebase options only when they can reach a project', () => {
    const settings = readDeploymentSettings({
      VITE_OPENAI_BASE_URL: ' http://127.0.0.1:5000/ ',
      VITE_MATH_SERVER_URL: 'https://math.example.com//',
      VITE_FIREBASE_IOS_API_KEY: 'ios-key',
      VITE_FIREBASE_IOS_APP_ID: '1:2:ios:3',
      VITE_FIREBASE_IOS_PROJECT_ID: 'velnix',
      VITE_FIREBASE_IOS_BUNDLE_ID: 'com.velnix.app',
      VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
    });
    // The spaces go before the slash does: the slash pattern is anchored at the end of the text,
    // so a trailing space would hide the slash from it.
    expect(settings.openAiBaseUrl).toBe('http://127.0.0.1:5000');
    expect(settings.mathServerUrl).toBe('https://math.example.com');
    expect(settings.firebase.ios).toEqual({
      apiKey: 'ios-key',
      appId: '1:2:ios:3',
      messagingSenderId: '',
      projectId: 'velnix',
      storageBucket: '',
      iosBundleId: 'com.velnix.app',
    });
    // Only the API key is given for Android, so its app and project identifiers read as "" and the
    // whole entry becomes null.
    expect(settings.firebase.android).toBeNull();
  });
});
