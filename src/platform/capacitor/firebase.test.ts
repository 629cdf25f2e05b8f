import { createFirebase, stackFrames } from './firebase';
import { RemoteParametersSource } from './remote-parameters';

afterEach(() => vi.restoreAllMocks());

describe('Firebase in the browser build', () => {
  it('without options or remote parameters: console sinks, and every fetch fails', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const firebase = createFirebase({ options: null, remoteParametersUrl: '' });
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
    const firebase = createFirebase({
      options: null,
      remoteParametersUrl: 'http://127.0.0.1:1/remote-parameters',
    });
    expect(firebase.remoteConfig).toBeInstanceOf(RemoteParametersSource);
  });
});

it('turns a stack into Crashlytics frames', () => {
  const stack =
    'Error: x\n    at render (http://127.0.0.1/assets/index.js:10:5)\n    at http://127.0.0.1/a.js:3:1\nonClick@http://127.0.0.1/b.js:7:2';
  expect(stackFrames(stack)).toEqual([
    { functionName: 'render', fileName: 'http://127.0.0.1/assets/index.js', lineNumber: 10 },
    { functionName: '<anonymous>', fileName: 'http://127.0.0.1/a.js', lineNumber: 3 },
    { functionName: 'onClick', fileName: 'http://127.0.0.1/b.js', lineNumber: 7 },
  ]);
});
