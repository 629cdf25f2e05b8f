/*
 * Adapts two Capacitor plugins to the app's key-value ports: plain preferences, and a secure store
 * for string entries. The secure store configures its plugin on first use, and its reads, writes
 * and removals wait for that before touching an entry.
 */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort, SecureStorePort } from '../ports';

export class CapacitorPreferences implements PreferencesPort {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
}

/** Keychain on iOS (readable while unlocked, never synchronised), keystore-backed storage on Android. */
export class CapacitorSecureStore implements SecureStorePort {
  private ready: Promise<void> | null = null;

  private configure(): Promise<void> {
    // The promise is stored before its first await finishes, so calls that overlap at startup
    // share one configuration run.
    this.ready ??= (async () => {
      await SecureStorage.setKeyPrefix('userId');
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlocked);
    })();
    return this.ready;
  }

  async getAll(): Promise<Record<string, string>> {
    await this.configure();
    const result: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      // A key can vanish between the listing and this read; it is then left out.
      if (value !== null) result[key] = value;
    }
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await this.configure();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.configure();
    await SecureStorage.removeItem(key);
  }
}
