import { RemoteParametersSource } from '../platform/browser/remote-parameters';
import { firebaseAdapter } from './platform-adapters';

afterEach(() => vi.restoreAllMocks());

const noFirebase = (remoteParametersUrl: string) => ({
  firebase: { android: null, ios: null, web: null },
  remoteParametersUrl,
});

describe('Firebase in the browser build', () => {
  it('without options or remote parameters: console sinks, and every fetch fails', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const firebase = firebaseAdapter(noFirebase(''), 'web');
    await firebase.analytics.logEvent('saved_screen');
    await firebase.crashlytics.recordError({ message: 'boom', fatal: false });
    expect(info).toHaveBeenCalledWith('[analytics] saved_screen');
    expect(error).toHaveBeenCalledWith('[crash] boom');
    await expect(
      firebase.initializeApp({
        apiKey: 'a',
        appId: 'b',
        messagingSenderId: '',
        projectId: 'c',
        storageBucket: '',
      }),
    ).rejects.toThrow();
    await expect(firebase.remoteConfig.fetchAndActivate()).rejects.toThrow();
    expect(await firebase.remoteConfig.getString('devs_sk')).toBe('');
  });

  it('picks the remote-parameters source when only its address is set', () => {
    const firebase = firebaseAdapter(noFirebase('http://127.0.0.1:1/remote-parameters'), 'web');
    expect(firebase.remoteConfig).toBeInstanceOf(RemoteParametersSource);
  });
});
