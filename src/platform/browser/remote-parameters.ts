import type { RemoteConfigPort } from '../ports';

type Settings = Parameters<RemoteConfigPort['setSettings']>[0];

/**
 * Remote parameters from an HTTP GET of a JSON object whose members are the parameters as texts;
 * lets a deployment (and the tests) run the configuration chain without Firebase.
 */
export class RemoteParametersSource implements RemoteConfigPort {
  private fetchTimeoutMillis = 60_000;
  private active: Record<string, string> = {};

  constructor(private readonly url: string) {}

  async setSettings(settings: Settings): Promise<void> {
    this.fetchTimeoutMillis = settings.fetchTimeoutMillis;
  }

  async fetchAndActivate(): Promise<void> {
    const response = await fetch(this.url, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(this.fetchTimeoutMillis),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Remote parameters answered status ${response.status}`);
    }
    let values: unknown;
    try {
      values = await response.json();
    } catch {
      throw new Error('Remote parameters are not JSON');
    }
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new Error('Remote parameters are not a JSON object');
    }
    // Members that are not texts read as absent, as a missing Remote Config parameter does.
    this.active = Object.fromEntries(
      Object.entries(values).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  }

  async getString(key: string): Promise<string> {
    return this.active[key] ?? '';
  }
}

/** Neither Firebase nor a remote-parameters address: every fetch fails, and the cache or default is used. */
export const unconfiguredRemoteConfig: RemoteConfigPort = {
  setSettings: async () => undefined,
  fetchAndActivate: () => Promise.reject(new Error('No remote configuration source is configured')),
  getString: async () => '',
};
