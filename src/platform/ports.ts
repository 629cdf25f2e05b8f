// The only view of the platform that services, runtime and views get. Adapters live in
// capacitor/ (phone and browser through Capacitor's web implementations), browser/ (web standards)
// and fake/ (tests). Keep each port to the few operations a feature needs.

export type OsName = 'android' | 'ios' | 'web';

export interface Insets {
  top: number;
  bottom: number;
}

export interface DevicePort {
  os(): OsName;
  /** Android SDK level; 0 on other systems. */
  androidSdkLevel(): Promise<number>;
  screenSize(): { width: number; height: number; pixelRatio: number };
  insets(): Insets;
}

export type PermissionName = 'camera' | 'photos' | 'storage' | 'microphone';
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface PermissionsPort {
  status(name: PermissionName): Promise<PermissionState>;
  /** One platform request for several permissions together. */
  request(names: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>>;
  openAppSettings(): Promise<void>;
}

export interface CameraDescription {
  id: string;
  facing: 'back' | 'front' | 'external';
}

export interface CameraConnection {
  readonly camera: CameraDescription;
  /** The live preview, for a muted inline <video>. */
  readonly stream: MediaStream | null;
  takePicture(): Promise<Blob>;
  close(): Promise<void>;
}

export interface CameraPort {
  list(): Promise<CameraDescription[]>;
  /** Opens with the "very high" resolution preset. */
  open(camera: CameraDescription): Promise<CameraConnection>;
}

export interface PhotoPickerPort {
  /** Null when the user closed the picker without choosing. */
  pickImage(): Promise<Blob | null>;
}

export type FileDirectory = 'documents' | 'temporary';

export interface FilesPort {
  /** Null when the file does not exist. */
  readText(dir: FileDirectory, path: string): Promise<string | null>;
  writeText(dir: FileDirectory, path: string, text: string): Promise<void>;
  readBytes(dir: FileDirectory, path: string): Promise<Uint8Array | null>;
  writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` if it exists. */
  rename(dir: FileDirectory, from: string, to: string): Promise<void>;
  remove(dir: FileDirectory, path: string): Promise<void>;
  /** An address the web view can load (an <img> source) for a stored file. */
  displayUrl(dir: FileDirectory, path: string): Promise<string>;
}

export interface SecureStorePort {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteConnection {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs one statement and returns the number of rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when new) a database in the documents directory; `onCreate` runs once for a new file. */
  open(
    name: string,
    version: number,
    onCreate: (db: SqliteConnection, version: number) => Promise<void>,
  ): Promise<SqliteConnection>;
}

/** One file part of a multipart/form-data body. */
export interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body; the client's encoder picks the boundary and writes it into Content-Type. */
export interface MultipartBody {
  parts: FilePart[];
}

/** One request whose answer is read whole (not a stream). */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | MultipartBody;
  /** Aborting makes the call reject at once. */
  signal?: AbortSignal;
  /** Connection and read limits of the platform's client; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8; a body that is not valid UTF-8 makes the call reject. */
  text: string;
}

/**
 * Single-response requests. On the phone they go through the native HTTP client, so a service
 * without CORS headers still answers; in the browser they are `fetch`. Streams stay on `fetch`.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface NetworkPort {
  isConnected(): Promise<boolean>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export interface SharePort {
  /** Whether there is a share sheet (most desktop browsers have none). */
  canShare(): Promise<boolean>;
  /** `title`: the share sheet's own, where it shows one (Android's chooser). */
  shareText(text: string, title?: string): Promise<void>;
}

export interface StoreReviewPort {
  /** Whether the store's in-app review prompt can be asked for here (false in a plain browser). */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** The system's name and version as the review channel reports it, e.g. "Android 14"; null when unknown. */
  platformVersion(): Promise<string | null>;
}

export interface HapticsPort {
  vibrate(): Promise<void>;
  /** A very short, very light vibration (a selection tick) where the device makes gentle ones; else nothing. */
  tick(): Promise<void>;
}

export interface LifecyclePort {
  /** The Android back button; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  onPause(handler: () => void): () => void;
  exitApp(): Promise<void>;
  /** Hide the native launch screen. */
  hideLaunchScreen(): Promise<void>;
}

export interface StatusBarPort {
  /** Transparent bar, light brightness, dark icons. */
  setTransparentDarkContent(): Promise<void>;
}

export interface BadgePort {
  clear(): Promise<void>;
}

export interface TrackingPort {
  /** Resolves with the user's answer; at once where there is no such request. */
  requestAuthorization(): Promise<'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'unavailable'>;
}

export interface AttributionPort {
  start(options: { devKey: string; appId?: string; isDebug: boolean }): Promise<void>;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosBundleId?: string;
}

export interface RemoteConfigPort {
  setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  fetchAndActivate(): Promise<void>;
  /** A parameter that does not exist reads as "". */
  getString(key: string): Promise<string>;
}

export interface AnalyticsPort {
  logEvent(name: string): Promise<void>;
}

export interface CrashReportingPort {
  recordError(error: { message: string; stack?: string; fatal: boolean }): Promise<void>;
  log(message: string): Promise<void>;
}

export interface FirebasePort {
  initializeApp(options: FirebaseOptions): Promise<void>;
  readonly remoteConfig: RemoteConfigPort;
  readonly analytics: AnalyticsPort;
  readonly crashlytics: CrashReportingPort;
}

export interface KeyboardPort {
  hide(): Promise<void>;
}

export interface Platform {
  device: DevicePort;
  permissions: PermissionsPort;
  camera: CameraPort;
  photoPicker: PhotoPickerPort;
  files: FilesPort;
  secureStore: SecureStorePort;
  preferences: PreferencesPort;
  sqlite: SqlitePort;
  http: HttpPort;
  network: NetworkPort;
  clipboard: ClipboardPort;
  share: SharePort;
  storeReview: StoreReviewPort;
  haptics: HapticsPort;
  lifecycle: LifecyclePort;
  statusBar: StatusBarPort;
  badge: BadgePort;
  tracking: TrackingPort;
  attribution: AttributionPort;
  firebase: FirebasePort;
  keyboard: KeyboardPort;
}

let installed: Platform | null = null;

/** The composition root (or a test) installs the adapters once, before anything asks for them. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
