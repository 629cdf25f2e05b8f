/*
 * Runs the manager's load against a fake platform and checks which source ends up in use: the
 * fetched document, the cached one in the secure store or the default asset. A case first arranges
 * the fake, through served parameters, stored data or failure switches, then loads and reads the
 * manager's getters, the cache entry and the recorded errors. The fake and the manager are shared
 * variables that are set again before each case. The last group replaces the timers and moves the
 * clock itself, so it calls the manager directly instead of through `load`, whose real-timer wait
 * would hang there.
 */
import { nodeAssetLoader } from '../../../test/cloud';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { resetServices } from '../container';
import {
  defaultGeneralPromt,
  defaultMathPromt,
  FirebaseRemoteConfigManager,
  startupFetchWaitMs,
} from './firebase-remote-config-manager';

let fake: FakePlatform;
let manager: FirebaseRemoteConfigManager;
const loaded: string[] = [];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Cases that expect an empty key list need a manager that has loaded nothing yet, so the reset
  // comes before `shared` is read.
  resetServices();
  manager = FirebaseRemoteConfigManager.shared;
  loaded.length = 0;
  // The manager's own loader needs a page address. This one reads through Node and records the
  // path, so a case can tell whether the chain got as far as the default asset.
  manager.loadAsset = (path) => {
    loaded.push(path);
    return nodeAssetLoader(path);
  };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const keys = ['sk-remote-key-one', 'sk-remote-key-two'];
/**
 * The extra `other` member, like `unused` below, shows that unknown members do not make a document
 * malformed.
 */
const documentWith = (app: object) => JSON.stringify({ app, other: 1 });
const fetchedDoc = documentWith({
  ocr_key: 'AIzaFetchedOcrKey',
  gpt_model_premium: 'gpt-4o-mini',
  general_promt: 'Fetched general.',
  math_promt: 'Fetched math.',
  live_chat_suggestion: [{ category: 'Fetched', contents: ['One', 'Two'] }, { contents: [] }],
  unused: true,
});
const cachedDoc = documentWith({
  ocr_key: 'cached-ocr',
  live_chat_suggestion: [{ category: 'Cached', contents: ['C'] }],
});

/**
 * Merges into the parameters already served, so a later call replaces only the names it gives; the
 * case of a late malformed document relies on this to keep its key list.
 */
const serve = (values: Record<string, string>) => Object.assign(fake.firebase.remoteConfig.params, values);
const cache = () => fake.secureStore.data.get('RemoteConfig');
/**
 * The manager does not await its cache writes and removals; a zero timeout lets their promise
 * callbacks run before a case looks at the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function load() {
  const handle = await manager.setUpAndConfigFirebaseRemote();
  await settle();
  return handle;
}

describe('the configuration chain', () => {
  it('uses and caches a fetched document with a valid key list, and never caches the keys', async () => {
    // The two platform parameters hold different documents, so the recognition key read below also
    // proves which one was picked.
    serve({ android_config: fetchedDoc, ios_config: cachedDoc, devs_sk: JSON.stringify(keys) });
    expect(await load()).toBe(fake.firebase.remoteConfig);
    expect(fake.firebase.remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 1_000,
    });
    expect(manager.openAiKeys).toEqual(keys);
    expect(manager.ocrKey).toBe('AIzaFetchedOcrKey');
    expect(manager.remoteConfigParam.app?.chatModel).toBe('gpt-4o-mini');
    expect([manager.generalPromt, manager.mathPromt]).toEqual(['Fetched general.', 'Fetched math.']);
    expect(manager.liveChatSuggestions.map((s) => [s.category, s.contents])).toEqual([
      ['Fetched', ['One', 'Two']],
      [undefined, []],
    ]);
    expect(cache()).toBe(fetchedDoc);
    // The key list arrives in its own parameter and is held only in memory; the store receives the
    // document's text alone.
    expect([...fake.secureStore.data.values()].join()).not.toMatch(/sk-remote|devs_sk/);
  });

  it('reads "ios_config" and the iOS default document on every platform but Android', async () => {
    fake.device.osName = 'ios';
    fake.firebase.remoteConfig.failFetch = true;
    await load();
    expect(loaded).toEqual(['assets/ios_config.json']);
    fake.firebase.remoteConfig.failFetch = false;
    // An empty list is still a valid key list. Without "devs_sk" the whole fetch would be
    // discarded and the document with it.
    serve({ android_config: cachedDoc, ios_config: fetchedDoc, devs_sk: '[]' });
    await load();
    expect(manager.ocrKey).toBe('AIzaFetchedOcrKey');
  });

  it('falls back to the cache when the fetch fails, with no chat keys', async () => {
    fake.secureStore.data.set('RemoteConfig', cachedDoc);
    fake.firebase.remoteConfig.failFetch = true;
    await load();
    expect(manager.ocrKey).toBe('cached-ocr');
    expect(manager.openAiKeys).toEqual([]);
    expect(loaded).toEqual([]);
  });

  it('falls back to the default asset when the fetch fails and the cache is empty', async () => {
    fake.firebase.remoteConfig.failFetch = true;
    await load();
    expect(loaded).toEqual(['assets/android_config.json']);
    expect(manager.ocrKey).toBe('');
    expect(manager.generalPromt).toBe(defaultGeneralPromt);
    expect(manager.mathPromt).toBe(defaultMathPromt);
    expect(manager.liveChatSuggestions.length).toBeGreaterThan(3);
    expect(manager.liveChatSuggestions.every((s) => s.category)).toBe(true);
    // Only a fetched document is written to the cache, so falling back to the asset leaves the
    // entry absent.
    expect(cache()).toBeUndefined();
  });

  // Each row makes the key list decoding throw after the document has been read. Both share one
  // try block, so the document is given up too, and the chain goes on to the cache with "" and no
  // keys.
  it.each([
    { name: 'missing', devs_sk: undefined },
    { name: 'not JSON', devs_sk: 'sk-not-json' },
    { name: 'not a list of texts', devs_sk: '["sk-a", 3]' },
  ])('ignores the fetched document when "devs_sk" is $name, and keeps the cache', async ({ devs_sk }) => {
    fake.secureStore.data.set('RemoteConfig', cachedDoc);
    serve({ android_config: fetchedDoc, ...(devs_sk === undefined ? {} : { devs_sk }) });
    await load();
    expect(manager.ocrKey).toBe('cached-ocr');
    expect(manager.openAiKeys).toEqual([]);
    expect(cache()).toBe(cachedDoc);
  });

  // The fields are the recognition key, suggestions, general prompt and math prompt. The getters
  // fall back with `??`, so an empty text counts as a value: `general_promt: ''` stays '', while
  // the absent math prompt beside it becomes the default.
  it.each([
    { name: 'no "app"', app: undefined, fields: ['', [], defaultGeneralPromt, defaultMathPromt] },
    { name: 'a null "app"', app: null, fields: ['', [], defaultGeneralPromt, defaultMathPromt] },
    {
      name: 'null members',
      app: { ocr_key: null, general_promt: null, live_chat_suggestion: null },
      fields: ['', [], defaultGeneralPromt, defaultMathPromt],
    },
    { name: 'an empty general prompt', app: { general_promt: '' }, fields: ['', [], '', defaultMathPromt] },
    {
      name: 'an empty suggestion list',
      app: { live_chat_suggestion: [], math_promt: '' },
      fields: ['', [], defaultGeneralPromt, ''],
    },
  ])('a document with $name', async ({ app, fields }) => {
    serve({ android_config: JSON.stringify(app === undefined ? {} : { app }), devs_sk: '[]' });
    await load();
    expect([manager.ocrKey, manager.liveChatSuggestions, manager.generalPromt, manager.mathPromt]).toEqual(
      fields,
    );
    // The getter returns [] for a missing list as well as for an empty one, so the parsed document
    // is checked directly to tell the two apart.
    expect(manager.remoteConfigParam.app?.liveChatSuggestion).toEqual(
      app?.live_chat_suggestion ? [] : undefined,
    );
  });
});

describe('a bad document', () => {
  // Several rows carry a recognisable key, so that a report quoting the rejected document can be
  // detected.
  const malformed = [
    { name: 'not JSON', text: '{"app": {"ocr_key": "AIzaLeakedKey' },
    { name: 'not an object', text: '["app"]' },
    { name: 'a key of another type', text: documentWith({ ocr_key: 5, math_promt: 'AIzaLeakedKey' }) },
    {
      name: 'a suggestion without contents',
      text: documentWith({ ocr_key: 'AIzaLeakedKey', live_chat_suggestion: [{ category: 'x' }] }),
    },
    {
      name: 'contents that are not texts',
      text: documentWith({ live_chat_suggestion: [{ contents: ['a', null] }] }),
    },
    { name: 'an "app" that is a text', text: JSON.stringify({ app: 'AIzaLeakedKey' }) },
  ];

  it.each(malformed)(
    'fetched but $name: the cache is used and kept, and the fault reported',
    async ({ text }) => {
      fake.secureStore.data.set('RemoteConfig', cachedDoc);
      serve({ android_config: text, devs_sk: JSON.stringify(keys) });
      await load();
      expect(manager.ocrKey).toBe('cached-ocr');
      // The key list was decoded during the fetch, before the document is parsed, so a malformed
      // document does not cost the run its keys.
      expect(manager.openAiKeys).toEqual(keys);
      expect(cache()).toBe(cachedDoc);
      expect(fake.firebase.crashlytics.errors).toHaveLength(1);
      expect(fake.firebase.crashlytics.errors[0]).toMatchObject({
        fatal: false,
        message: expect.stringContaining('fetched'),
      });
      expect(JSON.stringify(fake.firebase.crashlytics.errors)).not.toContain('AIzaLeakedKey');
    },
  );

  it.each(malformed)(
    'cached but $name: the default asset is used, and the cache removed so the next start is quiet',
    async ({ text }) => {
      fake.secureStore.data.set('RemoteConfig', text);
      fake.firebase.remoteConfig.failFetch = true;
      await load();
      expect(loaded).toEqual(['assets/android_config.json']);
      expect(manager.generalPromt).toBe(defaultGeneralPromt);
      expect(fake.firebase.crashlytics.errors.map((e) => e.message)).toEqual([
        expect.stringContaining('cache'),
      ]);
      expect(cache()).toBeUndefined();
      // The second load finds no cache entry, and an empty source is skipped without a report, so
      // the count stays at one. The failed fetch adds nothing, since it only logs a warning.
      await load();
      expect(fake.firebase.crashlytics.errors).toHaveLength(1);
    },
  );

  it('keeps a cache it could not read: only a document that does not parse is removed', async () => {
    fake.secureStore.data.set('RemoteConfig', cachedDoc);
    fake.firebase.remoteConfig.failFetch = true;
    // With the fetch failing, the cache read is the first use of the store, so it is the call that
    // fails. Removal follows a parse error only, never a read error.
    fake.secureStore.failNext = true;
    await load();
    expect(cache()).toBe(cachedDoc);
  });

  it('never stops the start-up: a failing cache read and a missing asset leave the built-in defaults', async () => {
    fake.firebase.remoteConfig.failFetch = true;
    fake.secureStore.failNext = true;
    manager.loadAsset = () => Promise.reject(new Error('asset missing'));
    await expect(load()).resolves.toBe(fake.firebase.remoteConfig);
    expect([manager.ocrKey, manager.generalPromt, manager.mathPromt]).toEqual([
      '',
      defaultGeneralPromt,
      defaultMathPromt,
    ]);
    // One error is for the cache read and one for the asset; the failed fetch is not recorded.
    expect(fake.firebase.crashlytics.errors).toHaveLength(2);
  });

  it('a failing cache write is not reported and does not disturb the load', async () => {
    serve({ android_config: fetchedDoc, devs_sk: '[]' });
    // Here the fetch succeeds and the cache is not read, so the first use of the store is the
    // write.
    fake.secureStore.failNext = true;
    await load();
    expect(manager.ocrKey).toBe('AIzaFetchedOcrKey');
    expect(fake.firebase.crashlytics.errors).toEqual([]);
  });
});

describe('a fetch that does not answer', () => {
  beforeEach(() => {
    fake.secureStore.data.set('RemoteConfig', cachedDoc);
    fake.firebase.remoteConfig.holdFetch = true;
    serve({ android_config: fetchedDoc, devs_sk: JSON.stringify(keys) });
    // Both the start-up limit and the waits in these cases run on this clock; advancing it by 0
    // lets pending promise callbacks run without moving time.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('holds the start-up 5 s at most, then uses the cache; a later answer is applied then, and cached', async () => {
    let done = false;
    const loading = manager.setUpAndConfigFirebaseRemote().then(() => (done = true));
    // With a limit of 5000 ms, the load must still be pending at 4999 and finish on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(startupFetchWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(manager.ocrKey).toBe('cached-ocr');
    expect(cache()).toBe(cachedDoc);

    fake.firebase.remoteConfig.releaseFetch();
    await vi.advanceTimersByTimeAsync(0);
    expect(cache()).toBe(fetchedDoc);
    // As if it had answered in time: its document and its keys serve the rest of this run.
    expect(manager.ocrKey).toBe('AIzaFetchedOcrKey');
    expect(manager.generalPromt).toBe('Fetched general.');
    expect(manager.openAiKeys).toEqual(keys);
  });

  it('on a first start, a late answer brings the recognition key for this run, not only the next', async () => {
    fake.secureStore.data.delete('RemoteConfig');
    const loading = manager.setUpAndConfigFirebaseRemote();
    await vi.advanceTimersByTimeAsync(startupFetchWaitMs);
    await loading;
    expect(loaded).toEqual(['assets/android_config.json']);
    expect(manager.openAiKeys).toEqual([]);
    fake.firebase.remoteConfig.releaseFetch();
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.ocrKey).toBe('AIzaFetchedOcrKey');
    expect(manager.openAiKeys).toEqual(keys);
    expect(cache()).toBe(fetchedDoc);
  });

  // Start-up takes its key list when it begins choosing. If the late answer were applied while
  // that read was still pending, the finishing start-up would overwrite it with the older document
  // and an empty list.
  it.each([
    ['the cache read', true],
    ['the default asset read (first start)', false],
  ])('a late answer that lands during %s is applied after it, keys included', async (_name, cached) => {
    if (!cached) fake.secureStore.data.delete('RemoteConfig');
    // The promise constructor runs its callback at once, so the function is set before use; the
    // `!` tells the type checker so.
    let letReadFinish!: () => void;
    const held = new Promise<void>((resolve) => (letReadFinish = resolve));
    const reading = vi.fn();
    // Taken before the spy is installed, otherwise the replacement would call itself.
    const getAll = fake.secureStore.getAll.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, 'getAll').mockImplementation(async () => {
      // The store is read before the wait, so the held answer is what it contained before the late
      // document could be cached.
      const answer = await getAll();
      if (!cached) return answer;
      reading();
      await held;
      return answer;
    });
    const loadAsset = manager.loadAsset;
    manager.loadAsset = async (path) => {
      reading();
      await held;
      return loadAsset(path);
    };
    const loading = manager.setUpAndConfigFirebaseRemote();
    await vi.advanceTimersByTimeAsync(startupFetchWaitMs);
    // Confirms that start-up is inside the held read, and has not finished, when the answer is
    // released.
    expect(reading).toHaveBeenCalledTimes(1);
    fake.firebase.remoteConfig.releaseFetch();
    await vi.advanceTimersByTimeAsync(0);
    letReadFinish();
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.openAiKeys).toEqual(keys);
    expect(manager.ocrKey).toBe('AIzaFetchedOcrKey');
    expect(cache()).toBe(fetchedDoc);
  });

  it('a late document that does not parse is reported and never cached', async () => {
    // Replaces only the document; the key list served before each case stays valid.
    serve({ android_config: '{"app": 1' });
    const loading = manager.setUpAndConfigFirebaseRemote();
    await vi.advanceTimersByTimeAsync(startupFetchWaitMs);
    await loading;
    fake.firebase.remoteConfig.releaseFetch();
    await vi.advanceTimersByTimeAsync(0);
    expect(cache()).toBe(cachedDoc);
    expect(fake.firebase.crashlytics.errors.map((e) => e.message)).toEqual([
      expect.stringContaining('fetched'),
    ]);
    // Its keys still serve; the cached document stays in use.
    expect(manager.openAiKeys).toEqual(keys);
    expect(manager.ocrKey).toBe('cached-ocr');
  });

  it('an answer within the limit is used as before, and leaves no timer behind', async () => {
    const loading = manager.setUpAndConfigFirebaseRemote();
    await vi.advanceTimersByTimeAsync(1_000);
    fake.firebase.remoteConfig.releaseFetch();
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    expect(manager.ocrKey).toBe('AIzaFetchedOcrKey');
    // The limit's timer is cleared once the fetch wins the race; left running, it would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
