import { withoutFirebase } from '../platform/console-telemetry';
import { RemoteParametersSource, unconfiguredRemoteConfig } from '../platform/browser/remote-parameters';
import { FetchHttp } from '../platform/browser/fetch-http';
import { FileInputPhotoPicker } from '../platform/browser/file-input-photo-picker';
import { WebCamera } from '../platform/browser/web-camera';
import { WorkerSqlite } from '../platform/browser/worker-sqlite';
import { CapacitorFiles } from '../platform/capacitor/files';
import { NativeHttp } from '../platform/capacitor/http';
import { createFirebase } from '../platform/capacitor/firebase';
import { runningPlatform } from '../platform/capacitor';
import {
  CapacitorAttribution,
  CapacitorBadge,
  CapacitorClipboard,
  CapacitorHaptics,
  CapacitorKeyboard,
  CapacitorShare,
  CapacitorStoreReview,
  CapacitorTracking,
} from '../platform/capacitor/misc';
import { CapacitorNetwork } from '../platform/capacitor/network';
import { CapacitorPhotoPicker } from '../platform/capacitor/photo-picker';
import { CapacitorPermissions } from '../platform/capacitor/permissions';
import { NativeSqlite } from '../platform/capacitor/sqlite';
import { CapacitorPreferences, CapacitorSecureStore } from '../platform/capacitor/stores';
import { CapacitorDevice, CapacitorLifecycle, CapacitorStatusBar } from '../platform/capacitor/system';
import type { FirebaseOptions, FirebasePort, OsName, Platform } from '../platform/ports';

/** What the composition needs of the deployment settings to choose its adapters. */
export interface PlatformSettings {
  firebase: Record<OsName, FirebaseOptions | null>;
  remoteParametersUrl: string;
}

/**
 * Firebase when the deployment has options for this system; else remote parameters over HTTP
 * when their address is set; else neither (the cached or default configuration is used).
 */
export function firebaseAdapter(settings: PlatformSettings, os: OsName): FirebasePort {
  if (settings.firebase[os]) return createFirebase();
  return withoutFirebase(
    settings.remoteParametersUrl
      ? new RemoteParametersSource(settings.remoteParametersUrl)
      : unconfiguredRemoteConfig,
  );
}

/**
 * The scan tab's adapters: the web view's own getUserMedia camera on the phone and in the
 * browser (the shells grant its request from the app's camera permission); the system photo
 * picker through the camera plugin on the phone, a file input in the browser.
 */
function scanAdapters(native: boolean): Pick<Platform, 'camera' | 'photoPicker'> {
  return {
    camera: new WebCamera(),
    photoPicker: native ? new CapacitorPhotoPicker() : new FileInputPhotoPicker(),
  };
}

/** Every adapter of the running app, on the phone and in the browser build. The only place that picks. */
export function createAppPlatform(settings: PlatformSettings): Platform {
  const { native, os } = runningPlatform();
  return {
    device: new CapacitorDevice(),
    permissions: new CapacitorPermissions(),
    ...scanAdapters(native),
    files: new CapacitorFiles(),
    secureStore: new CapacitorSecureStore(),
    preferences: new CapacitorPreferences(),
    // In the browser the official WebAssembly build in a worker, durable per write.
    sqlite: native ? new NativeSqlite() : new WorkerSqlite(),
    // Vision and the math server may send no CORS headers: on the phone they go native, one call
    // at a time. The chat stream stays on fetch everywhere.
    http: native ? new NativeHttp() : new FetchHttp(),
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
    firebase: firebaseAdapter(settings, os),
    keyboard: new CapacitorKeyboard(),
  };
}
