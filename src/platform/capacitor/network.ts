import { Network } from '@capacitor/network';
import type { NetworkPort } from '../ports';

/** Any kind of connection counts; the plugin's web build answers from navigator.onLine. */
export class CapacitorNetwork implements NetworkPort {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
