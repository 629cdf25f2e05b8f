import { Network } from '@capacitor/network';
import type { NetworkPort } from '../ports';

/**
 * Any kind of connection counts; reachability is not tested. The plugin's `connected` cannot be
 * used for that: on Android 7+ it is true only for a network the system has validated as reaching
 * the internet, so a captive or filtered Wi-Fi would read as offline. Its `connectionType` is
 * "none" when there is no network at all (Android: no active network; iOS: unreachable; web:
 * navigator.onLine false), whatever the validation; Android 6 also says "none" for a connected
 * network other than Wi-Fi or mobile data, but then reports it connected.
 */
export class CapacitorNetwork implements NetworkPort {
  async isConnected(): Promise<boolean> {
    const { connected, connectionType } = await Network.getStatus();
    return connected || connectionType !== 'none';
  }
}
