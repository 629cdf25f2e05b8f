import { platform } from '../../platform/ports';

const REMOTE_CONFIG_KEY = 'RemoteConfig';

/**
 * The secure store. The platform adapter carries the store options (Android encrypted preferences
 * with the "userId" prefix, iOS keychain readable when unlocked and not synchronised).
 */
export class StorageManager {
  static get storage() {
    return platform().secureStore;
  }

  static async getLastRemoteConfigValue(): Promise<string> {
    const all = await StorageManager.storage.getAll();
    return all[REMOTE_CONFIG_KEY] ?? '';
  }

  static async setLastRemoteConfigValue(text: string): Promise<void> {
    await StorageManager.storage.set(REMOTE_CONFIG_KEY, text);
  }

  static async removeLastRemoteConfigValue(): Promise<void> {
    await StorageManager.storage.remove(REMOTE_CONFIG_KEY);
  }
}
