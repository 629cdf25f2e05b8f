import { platform } from '../../platform/ports';

const FIRST_INSTALL_KEY = 'isFirstInstall';

export class SharedPreferencesManager {
  static async getFirstInstall(): Promise<boolean> {
    const value = await platform().preferences.get(FIRST_INSTALL_KEY);
    return value === null ? true : value === 'true';
  }

  static async setFirstInstall(): Promise<void> {
    await platform().preferences.set(FIRST_INSTALL_KEY, 'false');
  }
}
