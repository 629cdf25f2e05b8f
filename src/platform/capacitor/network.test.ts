// @vitest-environment node
import type { ConnectionStatus } from '@capacitor/network';

/**
 * The mock call below is lifted above the imports, so the object it shares with the tests is made
 * in vi.hoisted, which is lifted too.
 */
const plugin = vi.hoisted(() => ({ status: null as unknown as ConnectionStatus }));
// The status is read when getStatus is called, so each row can swap the answer without mocking the
// module again.
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => plugin.status } }));

import { CapacitorNetwork } from './network';

// What the plugin's native sides answer (Network.java, NetworkPlugin.swift).
describe('CapacitorNetwork', () => {
  // Only the last row is offline, as it alone has both signals negative: false with "wifi" passes
  // on the type, true with "none" on the flag.
  it.each<[string, ConnectionStatus, boolean]>([
    ['validated Wi-Fi', { connected: true, connectionType: 'wifi' }, true],
    [
      'a captive or school Wi-Fi Android has not validated',
      { connected: false, connectionType: 'wifi' },
      true,
    ],
    ['mobile data not yet validated', { connected: false, connectionType: 'cellular' }, true],
    [
      'Ethernet, a VPN or Bluetooth (reported as unknown)',
      { connected: false, connectionType: 'unknown' },
      true,
    ],
    // Android 6 names only Wi-Fi and mobile types; anything else keeps "none".
    ['Ethernet on Android 6', { connected: true, connectionType: 'none' }, true],
    ['no network at all', { connected: false, connectionType: 'none' }, false],
  ])('%s', async (_name, status, connected) => {
    plugin.status = status;
    expect(await new CapacitorNetwork().isConnected()).toBe(connected);
  });
});
