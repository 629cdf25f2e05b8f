import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions, OsName, Platform } from '../ports';
import { CapacitorFiles } from './files';
import { createFirebase } from './firebase';
import {
  CapacitorAttribution,
  CapacitorBadge,
  CapacitorClipboard,
  CapacitorHaptics,
  CapacitorKeyboard,
  CapacitorShare,
  CapacitorStoreReview,
  CapacitorTracking,
} from './misc';
import { createSqlite } from './sqlite';
import { CapacitorPreferences, CapacitorSecureStore } from './stores';
import { CapacitorDevice, CapacitorLifecycle, CapacitorStatusBar } from './system';
import { CapacitorNetwork } from './network';
import { CapacitorPermissions } from './permissions';
import { WebCamera } from '../browser/web-camera';
import { FileInputPhotoPicker } from '../browser/file-input-photo-picker';
import { CapacitorPhotoPicker } from './photo-picker';

/** What the composition needs of the deployment settings to choose its adapters. */
export interface CapacitorPlatformSettings {
  firebase: Record<OsName, FirebaseOptions | null>;
  remoteParametersUrl: string;
}

/** The adapters of the running app, on the phone and in the browser build. */
export function createCapacitorPlatform(settings: CapacitorPlatformSettings): Platform {
  const os = Capacitor.getPlatform();
  return {
    device: new CapacitorDevice(),
    permissions: new CapacitorPermissions(),
    camera: new WebCamera(),
    photoPicker: Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new FileInputPhotoPicker(),
    files: new CapacitorFiles(),
    secureStore: new CapacitorSecureStore(),
    preferences: new CapacitorPreferences(),
    sqlite: createSqlite(),
    network: new CapacitorNetwork(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(),
    storeReview: new CapacitorStoreReview(),
    haptics: new CapacitorHaptics(),
    lifecycle: new CapacitorLifecycle(),
    statusBar: new CapacitorStatusBar(),
    badge: new CapacitorBadge(),
    tracking: new CapacitorTracking(),
    attribution: new CapacitorAttribution(),
    // Firebase when this platform has options; else remote parameters over HTTP when set; else neither.
    firebase: createFirebase({
      options: settings.firebase[os === 'android' || os === 'ios' ? os : 'web'],
      remoteParametersUrl: settings.remoteParametersUrl,
    }),
    keyboard: new CapacitorKeyboard(),
  };
}
