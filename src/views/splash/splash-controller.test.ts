// @vitest-environment node
import { reaction } from 'mobx';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { nodeAssetLoader, startCloud, type Cloud } from '../../../test/cloud';
import { RemoteParametersSource } from '../../platform/browser/remote-parameters';
import {
  defaultGeneralPromt,
  FirebaseRemoteConfigManager,
} from '../../services/config/firebase-remote-config-manager';
import { resetServices } from '../../services/container';
import { SharedPreferencesManager } from '../../services/storage/shared-preferences-manager';
import { FirebaseCrashlyticsService } from '../../services/telemetry/firebase-crashlytics-service';
import { SplashController, TRACKING_WAIT_MS } from './splash-controller';

let fake: FakePlatform;
let defaultDocument: string;

// Read before the clock is faked: file reads finish on the real event loop.
beforeAll(async () => {
  defaultDocument = await nodeAssetLoader('assets/android_config.json');
});

const blank = () => null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  FirebaseRemoteConfigManager.shared.loadAsset = async () => defaultDocument;
  navigator.configure(
    ['/splash', '/tutorial', '/dash_board'].map((name) => ({ name, screen: blank, bindings: [] })),
  );
  void navigator.replaceAll('/splash');
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts the sequence and records every value the bar shows. */
function startSplash() {
  const controller = new SplashController();
  const shown: number[] = [];
  const stop = reaction(
    () => controller.progress,
    (value) => shown.push(value),
  );
  registry.put(SplashController, controller);
  return { controller, shown, stop };
}

describe('the start-up sequence', () => {
  it('steps the bar through its values over 1.5 s of ticks and opens onboarding on the first run', async () => {
    const { controller, shown } = startSplash();
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigator.currentPage?.name).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.currentPage?.name).toBe('/tutorial');
    expect(shown).toHaveLength(11);
    expect(shown[1]).toBe(0.2);
    expect(shown[4]).toBe(0.5);
    expect(shown[7]).toBe(0.7999999999999999);
    expect(shown[8]).toBe(0.8999999999999999);
    expect(controller.progress).toBe(1.0999999999999999);
    expect(FirebaseCrashlyticsService.isInstalled).toBe(true);
    expect(fake.badge.cleared).toBe(1);
  });

  it('goes to the dashboard on later runs', async () => {
    await SharedPreferencesManager.setFirstInstall();
    startSplash();
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.stack.map((e) => e.kind === 'page' && e.name)).toEqual(['/dash_board']);
  });

  it.each([
    ['tracking is refused', (f: FakePlatform) => (f.tracking.answer = 'denied')],
    ['Firebase fails to start', (f: FakePlatform) => (f.firebase.failInit = true)],
    ['the configuration fetch fails', (f: FakePlatform) => (f.firebase.remoteConfig.failFetch = true)],
    [
      'the badge and attribution fail',
      (f: FakePlatform) => ((f.badge.fail = true), (f.attribution.fail = true)),
    ],
  ])('still reaches the routing step when %s', async (_, breakIt) => {
    breakIt(fake);
    startSplash();
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.currentPage?.name).toBe('/tutorial');
  });

  it('waits at most 5 s for a remote-parameters source that accepts the connection but never answers', async () => {
    // Real HTTP on loopback: the double takes the request and holds its answer back.
    const cloud: Cloud = await startCloud();
    try {
      cloud.remoteParameters.enqueue({ gate: 'never' });
      Object.defineProperty(fake.firebase, 'remoteConfig', {
        value: new RemoteParametersSource(`${cloud.url}${cloud.remoteParameters.path}`),
      });
      const { controller } = startSplash();
      await vi.advanceTimersByTimeAsync(300);
      await cloud.remoteParameters.waitForRequests(1);
      await vi.advanceTimersByTimeAsync(4_900);
      expect(controller.progress).toBe(0.2);
      await vi.advanceTimersByTimeAsync(1_300);
      expect(navigator.currentPage?.name).toBe('/tutorial');
      // The default document serves this start.
      const manager = FirebaseRemoteConfigManager.shared;
      expect(manager.generalPromt).toBe(defaultGeneralPromt);
      expect(manager.liveChatSuggestions.length).toBeGreaterThan(0);
    } finally {
      await cloud.close();
    }
  });

  it('goes on after 10 s when the tracking prompt never answers', async () => {
    fake.tracking.neverAnswers = true;
    const { controller } = startSplash();
    await vi.advanceTimersByTimeAsync(TRACKING_WAIT_MS - 100);
    expect(controller.progress).toBe(0);
    await vi.advanceTimersByTimeAsync(1_700);
    expect(navigator.currentPage?.name).toBe('/tutorial');
  });

  it('a target already reached still takes one tick', async () => {
    const controller = new SplashController();
    controller.progress = 0.5;
    let done = false;
    void controller.updateProgress(0.2).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(controller.progress).toBe(0.5);
  });
});
