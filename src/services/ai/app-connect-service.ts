import { platform } from '../../platform/ports';

/** Whether the device has any network connection; asked afresh on every call. */
export class AppConnectService {
  static async networkConnected(): Promise<boolean> {
    try {
      return await platform().network.isConnected();
    } catch (error) {
      // Only a report of "no connection" counts as offline.
      console.warn('Connectivity query failed', error instanceof Error ? error.message : error);
      return true;
    }
  }

  static async checkNetWorkState(): Promise<boolean> {
    if (await AppConnectService.networkConnected()) return true;
    console.log('Network connect error');
    return false;
  }
}
