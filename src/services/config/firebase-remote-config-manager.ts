import { platform, type RemoteConfigPort } from '../../platform/ports';
import { singleton } from '../container';
import { StorageManager } from '../storage/storage-manager';
import { FirebaseCrashlyticsService } from '../telemetry/firebase-crashlytics-service';
import { redactSecrets, registerSecrets } from '../telemetry/redact-secrets';
import { RemoteConfigParam, type LiveChatSuggestion } from './remote-config-param';

export const defaultGeneralPromt = 'Please answer the question, explain detail, tutorial step by step.';
export const defaultMathPromt = 'Solve the math step by step, line break every step.';
export const defaultChatModel = 'gpt-3.5-turbo';

/**
 * What the app reads of the remote configuration, all from one load: the document in use (fetched,
 * cached or default) and the key list of the last good fetch. Nothing outside the load writes it.
 */
export interface RemoteConfiguration {
  readonly openAiKeys: readonly string[];
  readonly ocrKey: string;
  readonly chatModel: string;
  readonly liveChatSuggestions: readonly LiveChatSuggestion[];
  readonly generalPromt: string;
  readonly mathPromt: string;
}

/** What a fetch brought: its document ("" for none) and its key list (null when it failed). */
interface Fetched {
  document: string;
  keys: readonly string[] | null;
}

/** Reads an application asset (a path relative to the app's root, e.g. "assets/ios_config.json") as text. */
export type AssetLoader = (path: string) => Promise<string>;

/** The browser build and the phone's web view serve the assets beside the page. */
export const fetchAsset: AssetLoader = async (path) => {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  if (!base) throw new Error('There is no page address to load assets from');
  const response = await fetch(new URL(path, base));
  if (!response.ok) throw new Error(`Asset ${path} answered status ${response.status}`);
  return response.text();
};

type Source = 'fetched' | 'cache' | 'default';

/**
 * How long the start-up waits for the fetch (whose own timeout stays 60 s) before it goes on with
 * the cached or default document; a fetch that answers later is applied then, and cached.
 */
export const startupFetchWaitMs = 5_000;

const LATE = Symbol('late');

const describe = (error: unknown) => redactSecrets(error instanceof Error ? error.message : String(error));

const decodeKeyList = (text: string): string[] => {
  let keys: unknown;
  try {
    keys = JSON.parse(text);
  } catch {
    // The parser's message would quote the text, keys included.
    throw new Error(text ? '"devs_sk" is not JSON' : '"devs_sk" is absent');
  }
  if (!Array.isArray(keys) || keys.some((key) => typeof key !== 'string')) {
    throw new Error('"devs_sk" is not a list of texts');
  }
  return keys as string[];
};

export class FirebaseRemoteConfigManager implements RemoteConfiguration {
  static get shared(): FirebaseRemoteConfigManager {
    return singleton('FirebaseRemoteConfigManager', () => new FirebaseRemoteConfigManager());
  }

  private param = new RemoteConfigParam();
  private keys: readonly string[] = [];
  /** How `readDefaultData` reads an asset; Node tests read public/ instead. */
  loadAsset: AssetLoader = fetchAsset;

  /**
   * Loads the configuration once per start: the fetched document, else the cached one, else the
   * default asset. A source that fails or holds a malformed document is reported and skipped, so
   * a bad configuration never stops the start-up.
   */
  async setUpAndConfigFirebaseRemote(): Promise<RemoteConfigPort> {
    const remoteConfig = platform().firebase.remoteConfig;
    const fetching = this.fetchDocument(remoteConfig);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<typeof LATE>(
      (resolve) => (timer = setTimeout(resolve, startupFetchWaitMs, LATE)),
    );
    const first = await Promise.race([fetching, late]);
    clearTimeout(timer);
    if (first !== LATE) {
      await this.chooseDocument(first.document, first.keys ?? this.keys);
      return remoteConfig;
    }
    console.warn(`Remote configuration: no answer within ${startupFetchWaitMs} ms; starting without it`);
    const chosen = this.chooseDocument('', this.keys);
    // Applied only once the start-up has chosen, so neither overwrites the other's keys.
    void Promise.all([fetching, chosen.catch(() => undefined)]).then(([answer]) => this.applyLate(answer));
    await chosen;
    return remoteConfig;
  }

  /**
   * The first usable of the fetched document, the cached one and the default asset, with `keys`.
   * A source that fails or holds a malformed document is reported and skipped.
   */
  private async chooseDocument(fetched: string, keys: readonly string[]): Promise<void> {
    const sources: [Source, () => Promise<string>][] = [
      ['fetched', async () => fetched],
      ['cache', () => StorageManager.getLastRemoteConfigValue()],
      ['default', () => this.readDefaultData()],
    ];
    for (const [source, read] of sources) {
      let param: RemoteConfigParam;
      let text: string;
      try {
        text = await read();
      } catch (error) {
        this.reportUnused(source, error);
        continue;
      }
      if (!text) continue;
      try {
        param = RemoteConfigParam.parse(text);
      } catch (error) {
        this.reportUnused(source, error);
        // A cached document that no longer parses would be reported on every start: drop it once.
        if (source === 'cache') {
          StorageManager.removeLastRemoteConfigValue().catch((failure: unknown) =>
            console.warn(`Remote configuration: removing the cache failed: ${describe(failure)}`),
          );
        }
        continue;
      }
      // Only a document that parsed replaces the cache, so a bad fetch cannot spoil the next start.
      if (source === 'fetched') this.cache(text);
      this.saveAllParam(param, keys);
      return;
    }
    // Not even the default asset was usable (a broken build): run on the built-in defaults.
    this.saveAllParam(new RemoteConfigParam(), keys);
  }

  async readDefaultData(): Promise<string> {
    return this.loadAsset(this.onAndroid() ? 'assets/android_config.json' : 'assets/ios_config.json');
  }

  get remoteConfigParam(): RemoteConfigParam {
    return this.param;
  }
  get openAiKeys(): readonly string[] {
    return this.keys;
  }
  get ocrKey(): string {
    return this.param.app?.ocrKey ?? '';
  }
  get chatModel(): string {
    return this.param.app?.chatModel ?? defaultChatModel;
  }
  get liveChatSuggestions(): readonly LiveChatSuggestion[] {
    return this.param.app?.liveChatSuggestion ?? [];
  }
  get generalPromt(): string {
    return this.param.app?.generalPromt ?? defaultGeneralPromt;
  }
  get mathPromt(): string {
    return this.param.app?.mathPromt ?? defaultMathPromt;
  }

  /** The one writer of what the app reads: a document in use and, when given, a key list. */
  saveAllParam(param: RemoteConfigParam, keys: readonly string[] = this.keys): void {
    this.param = param;
    this.keys = keys;
    registerSecrets([this.ocrKey, ...keys]);
  }

  /** The fetched document and keys; "" and null when the fetch or the key list failed. */
  private async fetchDocument(remoteConfig: RemoteConfigPort): Promise<Fetched> {
    try {
      await remoteConfig.setSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 1_000 });
      await remoteConfig.fetchAndActivate();
      const document = await remoteConfig.getString(this.onAndroid() ? 'android_config' : 'ios_config');
      const keys = decodeKeyList(await remoteConfig.getString('devs_sk'));
      registerSecrets(keys);
      return { document, keys };
    } catch (error) {
      console.warn(`Remote configuration: fetch not used: ${describe(error)}`);
      return { document: '', keys: null };
    }
  }

  private cache(text: string): void {
    StorageManager.setLastRemoteConfigValue(text).catch((error: unknown) =>
      console.warn(`Remote configuration: caching failed: ${describe(error)}`),
    );
  }

  /**
   * A fetch that answered after the start-up went on is used as it would have been in time: its
   * keys, and its document in place of the cached or default one when it parses (then cached).
   */
  private applyLate({ document, keys }: Fetched): void {
    let param = this.param;
    if (document) {
      try {
        param = RemoteConfigParam.parse(document);
        this.cache(document);
      } catch (error) {
        this.reportUnused('fetched', error);
      }
    }
    if (keys || param !== this.param) this.saveAllParam(param, keys ?? this.keys);
  }

  private reportUnused(source: Source, error: unknown): void {
    console.warn(`Remote configuration: the ${source} document was not used: ${describe(error)}`);
    FirebaseCrashlyticsService.recordError(error, `Remote configuration (${source} document)`);
  }

  private onAndroid(): boolean {
    return platform().device.os() === 'android';
  }
}
