import type { Platform } from '../ports';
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
import {
  navigatorNetwork,
  unavailableCamera,
  unavailablePermissions,
  unavailablePhotoPicker,
} from './unavailable';

/** The adapters of the running app, on the phone and in the browser build. */
export function createCapacitorPlatform(): Platform {
  return {
    device: new CapacitorDevice(),
    permissions: unavailablePermissions,
    camera: unavailableCamera,
    photoPicker: unavailablePhotoPicker,
    files: new CapacitorFiles(),
    secureStore: new CapacitorSecureStore(),
    preferences: new CapacitorPreferences(),
    sqlite: createSqlite(),
    network: navigatorNetwork,
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShare(),
    storeReview: new CapacitorStoreReview(),
    haptics: new CapacitorHaptics(),
    lifecycle: new CapacitorLifecycle(),
    statusBar: new CapacitorStatusBar(),
    badge: new CapacitorBadge(),
    tracking: new CapacitorTracking(),
    attribution: new CapacitorAttribution(),
    firebase: createFirebase(),
    keyboard: new CapacitorKeyboard(),
  };
}
