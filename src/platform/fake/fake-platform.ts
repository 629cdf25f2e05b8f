/*
 * In-memory adapters for the platform's ports, assembled by one factory into an object that code
 * can use in place of a real platform. Tests steer a fake by setting its public fields, run the
 * code, then read the counters and lists it filled. Some fakes can also hold a call open or fire
 * lifecycle events by hand. HTTP is the exception: it uses the real fetch client.
 */
import type {
  AttributionPort,
  BadgePort,
  CameraConnection,
  CameraDescription,
  CameraPort,
  ClipboardPort,
  DevicePort,
  HapticsPort,
  Insets,
  KeyboardPort,
  LifecyclePort,
  NetworkPort,
  OsName,
  PermissionName,
  PermissionState,
  PermissionsPort,
  PhotoPickerPort,
  Platform,
  PreferencesPort,
  SecureStorePort,
  SharePort,
  StatusBarPort,
  StoreReviewPort,
  TrackingPort,
} from '../ports';
import { FetchHttp } from '../browser/fetch-http';
import { FakeFiles } from './fake-files';
import { FakeFirebase } from './fake-firebase';
import { FakeSqlite } from './fake-sqlite';

export class FakeDevice implements DevicePort {
  osName: OsName = 'android';
  sdkLevel = 34;
  size = { width: 390, height: 844, pixelRatio: 3 };
  safeInsets: Insets = { top: 0, bottom: 0 };
  os() {
    return this.osName;
  }
  async androidSdkLevel() {
    // Follows `osName`: with 'ios' the answer is 0 although `sdkLevel` still holds 34.
    return this.osName === 'android' ? this.sdkLevel : 0;
  }
  screenSize() {
    return this.size;
  }
  insets() {
    return this.safeInsets;
  }
}

export class FakePermissions implements PermissionsPort {
  /** What a request answers with for each permission. */
  answers: Partial<Record<PermissionName, PermissionState>> = {};
  /**
   * What `status` reports. A permission neither set here nor requested yet reads as 'prompt', and
   * `request` overwrites the entries it asks about.
   */
  states: Partial<Record<PermissionName, PermissionState>> = {};
  requests: PermissionName[][] = [];
  settingsOpened = 0;
  /** When set, requests wait until `release()` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  async status(name: PermissionName) {
    return this.states[name] ?? 'prompt';
  }
  async request(names: PermissionName[]) {
    // Recorded before the hold, so a test can see a request that is still waiting.
    this.requests.push(names);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const result: Partial<Record<PermissionName, PermissionState>> = {};
    for (const name of names) {
      // Answers are looked up after the hold, so they may be set while the request waits. With
      // answers { camera: 'denied' }, requesting camera and photos returns camera 'denied' and
      // photos 'granted', and later `status` calls agree because both are stored in `states`.
      result[name] = this.answers[name] ?? 'granted';
      this.states[name] = result[name];
    }
    return result;
  }
  release() {
    // Cleared first so that later requests pass straight through; the ones already waiting are
    // then resolved in the order they arrived.
    this.hold = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

export class FakeCameraConnection implements CameraConnection {
  closed = false;
  readonly stream = null;
  constructor(
    readonly camera: CameraDescription,
    private readonly picture: () => Blob,
  ) {}
  async takePicture() {
    // Closing is final for this connection; another picture needs a new `open`.
    if (this.closed) throw new Error('Camera is closed');
    return this.picture();
  }
  async close() {
    this.closed = true;
  }
}

export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [{ id: 'back-0', facing: 'back' }];
  opened: FakeCameraConnection[] = [];
  picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  async list() {
    return this.cameras;
  }
  async open(camera: CameraDescription) {
    // The arrow looks up `picture` at each shot, so replacing it on the camera also changes what
    // already opened connections return.
    const connection = new FakeCameraConnection(camera, () => this.picture());
    this.opened.push(connection);
    return connection;
  }
}

export class FakePhotoPicker implements PhotoPickerPort {
  /** The next pick's picture, none (cancelled), or its failure. */
  next: Blob | null | Error = null;
  picks = 0;
  async pickImage() {
    this.picks++;
    // `next` is not reset by a pick, so the same picture, cancellation or failure repeats until
    // the test changes it.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeSecureStore implements SecureStorePort {
  readonly data = new Map<string, string>();
  failNext = false;
  /**
   * Fails one call only: the flag drops before the throw, so a retry succeeds. `getAll` and `set`
   * consume it; `remove` never looks at it and leaves it armed.
   */
  private check() {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('Secure store failed');
    }
  }
  async getAll() {
    this.check();
    // Builds a new object, so a caller changing the result does not alter the store.
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class FakePreferences implements PreferencesPort {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
}

export class FakeNetwork implements NetworkPort {
  connected = true;
  async isConnected() {
    return this.connected;
  }
}

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  /**
   * Only the latest text is kept.
   */
  async writeText(text: string) {
    this.text = text;
  }
}

export class FakeShare implements SharePort {
  shared: string[] = [];
  /** The sheet's title of each share. */
  titles: (string | undefined)[] = [];
  /** False: a platform without a share sheet. */
  available = true;
  async canShare() {
    return this.available;
  }
  async shareText(text: string, title?: string) {
    // Text and title are pushed together, an absent title as undefined, so the same index in both
    // lists describes one share.
    this.shared.push(text);
    this.titles.push(title);
  }
}

export class FakeStoreReview implements StoreReviewPort {
  requests = 0;
  available = true;
  /** What `platformVersion` answers; an Error is thrown instead. */
  version: string | null | Error = 'Android 14';
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    this.requests++;
  }
  async platformVersion() {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}

export class FakeHaptics implements HapticsPort {
  vibrations = 0;
  ticks = 0;
  async vibrate() {
    this.vibrations++;
  }
  async tick() {
    this.ticks++;
  }
}

export class FakeLifecycle implements LifecyclePort {
  /**
   * Being sets, these hold a handler once even if it is subscribed twice, and a single unsubscribe
   * then removes it.
   */
  private back = new Set<() => void>();
  private resume = new Set<() => void>();
  private pause = new Set<() => void>();
  exited = 0;
  launchScreenHidden = false;

  private subscribe(set: Set<() => void>, handler: () => void) {
    set.add(handler);
    // `void` discards the boolean from `delete`, giving the unsubscribe function no result.
    return () => void set.delete(handler);
  }
  onBackButton(handler: () => void) {
    return this.subscribe(this.back, handler);
  }
  onResume(handler: () => void) {
    return this.subscribe(this.resume, handler);
  }
  onPause(handler: () => void) {
    return this.subscribe(this.pause, handler);
  }
  async exitApp() {
    // Only counts; the test keeps running after an exit.
    this.exited++;
  }
  async hideLaunchScreen() {
    this.launchScreenHidden = true;
  }
  pressBack() {
    // Handlers run synchronously in subscription order, but promises they start may still be
    // pending when this returns.
    this.back.forEach((h) => h());
  }
  emitResume() {
    this.resume.forEach((h) => h());
  }
  emitPause() {
    this.pause.forEach((h) => h());
  }
}

export class FakeStatusBar implements StatusBarPort {
  styled = 0;
  async setTransparentDarkContent() {
    this.styled++;
  }
}

export class FakeBadge implements BadgePort {
  cleared = 0;
  fail = false;
  async clear() {
    // Counted before the failure, so a failed attempt shows up too.
    this.cleared++;
    if (this.fail) throw new Error('Badge failed');
  }
}

export class FakeTracking implements TrackingPort {
  answer: Awaited<ReturnType<TrackingPort['requestAuthorization']>> = 'authorized';
  /** The prompt never answers, as iOS's plugin may leave it. */
  neverAnswers = false;
  requests = 0;
  async requestAuthorization() {
    this.requests++;
    // This promise never settles, so the caller waits for good unless it has its own timeout; the
    // request is already counted by then.
    if (this.neverAnswers) await new Promise(() => undefined);
    return this.answer;
  }
}

export class FakeAttribution implements AttributionPort {
  started: { devKey: string; appId?: string; isDebug: boolean }[] = [];
  fail = false;
  async start(options: { devKey: string; appId?: string; isDebug: boolean }) {
    // The options are kept even when the start then fails, so a test can inspect what was passed.
    this.started.push(options);
    if (this.fail) throw new Error('Attribution failed');
  }
}

export class FakeKeyboard implements KeyboardPort {
  hidden = 0;
  async hide() {
    this.hidden++;
  }
}

/**
 * Narrows each port to its concrete class, so tests reach the flags, counters and records without
 * casts. An adapter added to Platform needs its entry here and in the factory below.
 */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  permissions: FakePermissions;
  camera: FakeCamera;
  photoPicker: FakePhotoPicker;
  files: FakeFiles;
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  sqlite: FakeSqlite;
  http: FetchHttp;
  network: FakeNetwork;
  clipboard: FakeClipboard;
  share: FakeShare;
  storeReview: FakeStoreReview;
  haptics: FakeHaptics;
  lifecycle: FakeLifecycle;
  statusBar: FakeStatusBar;
  badge: FakeBadge;
  tracking: FakeTracking;
  attribution: FakeAttribution;
  firebase: FakeFirebase;
  keyboard: FakeKeyboard;
}

/**
 * A whole platform in memory. Pass the stores of an earlier one to simulate a restart over the
 * same storage.
 */
export function createFakePlatform(
  keep?: Pick<FakePlatform, 'files' | 'secureStore' | 'preferences' | 'sqlite'>,
): FakePlatform {
  // The four stores are reused as the same objects, not copied, so their contents carry over along
  // with any flags still set, such as `failNext` on the secure store. The rest starts fresh: after
  // a simulated restart, permission states are empty, counters are zero and no lifecycle handlers
  // are subscribed. Without `keep`, the stores are new as well.
  return {
    device: new FakeDevice(),
    permissions: new FakePermissions(),
    camera: new FakeCamera(),
    photoPicker: new FakePhotoPicker(),
    files: keep?.files ?? new FakeFiles(),
    secureStore: keep?.secureStore ?? new FakeSecureStore(),
    preferences: keep?.preferences ?? new FakePreferences(),
    sqlite: keep?.sqlite ?? new FakeSqlite(),
    // Real HTTP: the tests point the services at loopback doubles.
    http: new FetchHttp(),
    network: new FakeNetwork(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    storeReview: new FakeStoreReview(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeLifecycle(),
    statusBar: new FakeStatusBar(),
    badge: new FakeBadge(),
    tracking: new FakeTracking(),
    attribution: new FakeAttribution(),
    firebase: new FakeFirebase(),
    keyboard: new FakeKeyboard(),
  };
}
