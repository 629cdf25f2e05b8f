import { Capacitor } from '@capacitor/core';
import type { OsName } from '../ports';

/** Where the app runs: the phone's native shell (and which system), or a plain browser. */
export function runningPlatform(): { native: boolean; os: OsName } {
  const name = Capacitor.getPlatform();
  return { native: Capacitor.isNativePlatform(), os: name === 'android' || name === 'ios' ? name : 'web' };
}
