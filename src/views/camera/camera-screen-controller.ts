import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { tr } from '../../i18n/app-locale';
import {
  platform,
  type CameraConnection,
  type CameraDescription,
  type PermissionName,
  type PermissionState,
} from '../../platform/ports';
import type { Controller } from '../../runtime/controller';
import { ImageRepository, type DeviceFile } from '../../services/ai/image-repository';
import { AnalyticsEvents, solvedScanQuestionEvent } from '../../services/telemetry/analytics-events';
import { FirebaseAnalyticsManager } from '../../services/telemetry/firebase-analytics-manager';
import { DialogHelper } from '../../ui/dialog-helper';
import { PageController } from '../../ui/page-controller';
import { bytesToBase64 } from '../../platform/base64';
import { defaultScanFrame, usableFrame } from './crop/crop-geometry';
import { ZERO_RECT, type Rect } from './crop/rect';
import { showPhotoPermissionAlert } from './photo-permission-alert';
import type { CameraScreenContract } from '../contracts';
import { scanLinks } from './scan-links';
import { ScanCategories } from '../../models/scan-categories';

export type { Rect } from './crop/rect';

export const isAllowed = (status: PermissionState) => status === 'granted' || status === 'limited';

/** The value `imageFile` holds until a picture is taken or picked; never read. */
export const PLACEHOLDER_IMAGE_FILE: DeviceFile = Object.freeze({ directory: 'temporary', path: 'path' });
/** Where a taken or picked picture is kept while the crop screen shows it. */
const PICTURE_PATH = 'scan_picture';

// Translation keys of the recognition error dialog.
export const FAILED_QUESTION_TITLE = 'Failed question!';
export const FAILED_QUESTION_MESSAGE = "Can't get question, let try again";

const showFailedQuestion = () =>
  void DialogHelper.dialogError(tr(FAILED_QUESTION_MESSAGE), (close) => close(), tr(FAILED_QUESTION_TITLE));

// Translation keys of the dialog for a picture the library handed over but that could not be read.
export const PICK_FAILED_TITLE = 'error';
export const PICK_FAILED_MESSAGE = 'This picture could not be opened. Try another one.';

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached' | 'hidden';

/**
 * The scan tab: camera permission and connection, the picture to crop, the scan category, the
 * scan frame, and the solve pipeline that hands a recognised question to the chat.
 */
export class CameraScreenController implements Controller, CameraScreenContract {
  imageFile: DeviceFile = PLACEHOLDER_IMAGE_FILE;
  isPickedFromGallery = false;
  scanCategory: number = ScanCategories.general;
  categoryPageController = new PageController(0);
  hasPicture = false;
  isCropping = false;
  cameraPermission: PermissionState = 'denied';
  photoPermission: PermissionState = 'denied';
  cameras: CameraDescription[] | null = null;
  cameraController: CameraConnection | null = null;
  isCameraReady = false;
  scanFrame: Rect = ZERO_RECT;
  /** The frame was placed anew on a screen that turned: the live view fits it once it has its new size. */
  frameToFit = false;
  previewBounds: Rect = ZERO_RECT;

  private unsubscribeLifecycle: (() => void)[] = [];
  /** The app is in the background. */
  private paused = false;

  constructor() {
    makeAutoObservable<CameraScreenController, 'unsubscribeLifecycle' | 'paused'>(
      this,
      {
        paused: false,
        imageFile: observableRef,
        cameraController: observableRef,
        cameras: observableRef,
        scanFrame: observableRef,
        previewBounds: observableRef,
        categoryPageController: false,
        unsubscribeLifecycle: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    const { lifecycle } = platform();
    this.unsubscribeLifecycle = [
      lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed')),
      lifecycle.onPause(() => this.didChangeAppLifecycleState('paused')),
    ];
    void this.checkCameraPermissions();
    this.categoryPageController = new PageController(this.scanCategory);
  }

  onClose(): void {
    const held = this.cameraController;
    this.cameraController = null;
    if (held) void held.close().catch((error: unknown) => console.warn('Camera release failed', error));
    this.unsubscribeLifecycle.forEach((unsubscribe) => unsubscribe());
    this.unsubscribeLifecycle = [];
  }

  async checkCameraPermissions(): Promise<void> {
    const { permissions } = platform();
    try {
      const current = await permissions.status('camera');
      runInAction(() => (this.cameraPermission = current));
      const answer = await permissions.request(['camera']);
      runInAction(() => (this.cameraPermission = answer.camera ?? this.cameraPermission));
      if (isAllowed(this.cameraPermission)) await this.initializeCamera();
    } catch (error) {
      // A camera that cannot be asked for or opened shows no preview; nothing else is told.
      console.warn('Camera not available', error);
    }
    // Camera or not: the frame also marks the question in a picture from the photo library, and
    // left at zero it cropped a corner of it.
    this.placeFrame();
  }

  /**
   * The screen turned, or its window changed width: the frame is placed anew for it, as the old
   * one could stand off it or under the footer, and the live view then fits it within reach
   * (`fitTurnedFrame`). A change of height alone, as a keyboard makes, is none.
   */
  onScreenTurned(): void {
    const { width } = platform().device.screenSize();
    if (this.previewBounds.right > 0 && width !== this.previewBounds.right) {
      this.placeFrame();
      this.frameToFit = true;
    }
  }

  /** Moves a frame placed anew after a turn inside `bounds`, where the live view can reach it. */
  fitTurnedFrame(bounds: Rect): void {
    this.frameToFit = false;
    this.scanFrame = usableFrame(this.scanFrame, bounds);
  }

  private placeFrame(): void {
    const { device } = platform();
    const { width, height, pixelRatio } = device.screenSize();
    this.previewBounds = { left: 0, top: 0, right: width, bottom: height };
    this.scanFrame = defaultScanFrame(width, height, device.insets().top * pixelRatio);
  }

  async initializeCamera(): Promise<void> {
    const camera = platform().camera;
    const cameras = await camera.list();
    runInAction(() => (this.cameras = cameras));
    if (cameras.length > 0) {
      const opened = await camera.open(cameras[0]);
      // Opening takes a while: the user may have left the tab, or the app, meanwhile. Kept, the
      // camera would run where nothing shows it, its light on, until the tab is entered again.
      const dashboard = scanLinks.dashboard();
      if (this.paused || (dashboard && dashboard.currentIndex !== 0)) {
        void opened.close().catch((error: unknown) => console.warn('Camera release failed', error));
        return;
      }
      // A new connection each time; the one it replaces is closed, never left running.
      const replaced = this.cameraController;
      runInAction(() => (this.cameraController = opened));
      if (replaced && replaced !== opened) void replaced.close().catch(() => undefined);
    }
    this.isCameraReady = true;
  }

  /** Closes `connection`, and forgets it when it is still the one held. */
  async releaseCamera(connection: CameraConnection): Promise<void> {
    this.isCameraReady = false;
    if (this.cameraController === connection) this.cameraController = null;
    await connection.close();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.paused = state === 'paused';
    if (!isAllowed(this.cameraPermission)) return;
    if (state === 'resumed') {
      // Only the scan tab shows the camera; elsewhere it opens when the tab is entered again.
      const dashboard = scanLinks.dashboard();
      if (!dashboard || dashboard.currentIndex === 0) void this.checkCameraPermissions();
    } else if (state === 'paused') {
      const held = this.cameraController;
      this.cameraController = null;
      if (held) void held.close().catch((error: unknown) => console.warn('Camera release failed', error));
    }
  }

  async onTakeAPicture(connection: CameraConnection): Promise<void> {
    try {
      const picture = await connection.takePicture();
      await this.keepPicture(picture);
    } catch (error) {
      console.warn('Taking a picture failed', error);
    }
  }

  async checkPhotoPermission(): Promise<boolean> {
    const { device, permissions } = platform();
    const name: PermissionName =
      device.os() === 'android' && (await device.androidSdkLevel()) < 33 ? 'storage' : 'photos';
    const current = await permissions.status(name);
    runInAction(() => (this.photoPermission = current));
    if (current === 'denied' || current === 'prompt') {
      const answer = await permissions.request([name]);
      runInAction(() => (this.photoPermission = answer[name] ?? this.photoPermission));
    }
    if (isAllowed(this.photoPermission)) return true;
    await showPhotoPermissionAlert(() => void permissions.openAppSettings());
    return false;
  }

  /** Whether the library's button is asking for access or picking. */
  private picking = false;

  /**
   * The library's button: asks for access, then picks. A second tap meanwhile does nothing: on
   * Android each pick opens a picker of its own, the second over the crop screen of the first.
   */
  async openLibrary(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      if (await this.checkPhotoPermission()) await this.onUploadImage();
    } finally {
      this.picking = false;
    }
  }

  async onUploadImage(): Promise<void> {
    this.isPickedFromGallery = true;
    try {
      const picture = await platform().photoPicker.pickImage();
      if (picture) await this.keepPicture(picture);
    } catch (error) {
      // An iCloud photo offline, a format the phone cannot decode, a full disk: said, or the tap
      // would look ignored.
      console.warn('Picking a picture failed', error);
      void DialogHelper.dialogError(tr(PICK_FAILED_MESSAGE), (close) => close(), tr(PICK_FAILED_TITLE));
    }
  }

  async onPageChanged(index: number): Promise<void> {
    void platform()
      .haptics.tick()
      .catch(() => undefined);
    this.scanCategory = index;
  }

  /** A tap on a category chip that is not selected: select it and bring its page to the centre. */
  selectCategory(index: number): void {
    if (index === this.scanCategory) return;
    this.scanCategory = index;
    this.categoryPageController.animateToPage(index);
  }

  /** Recognises the picture in `imageFile` and hands the question to the chat. */
  async onResolver(): Promise<void> {
    const category = this.scanCategory;
    const isMath = category === ScanCategories.math;
    const text = isMath ? await this.recogniseMath() : await this.recogniseText();
    if (!text) {
      showFailedQuestion();
      return;
    }
    FirebaseAnalyticsManager.analytics.logEvent(solvedScanQuestionEvent(isMath ? 'Math' : 'General'));
    this.hasPicture = false;
    await scanLinks.dashboard()?.onPageChanged(1);
    // Math answers are typeset with "$$" as the delimiter.
    const question = isMath ? text.split('$').join('$$') : text;
    await scanLinks.chat()?.initNewChatFromCamera(question, category);
    runInAction(() => this.resetCategory());
  }

  /** The solve button's event, sent before the crop starts. */
  logSolvePressed(): void {
    FirebaseAnalyticsManager.analytics.logEvent(AnalyticsEvents.solveScanQuestion);
  }

  /** The crop screen's picture could not be read (gone from the cache, say): back to the camera, told why. */
  pictureUnreadable(): void {
    this.cancelPicture();
    showFailedQuestion();
  }

  /** The crop screen's cancel: back to the live camera, its category brought to the centre. */
  cancelPicture(): void {
    this.hasPicture = false;
    this.imageFile = PLACEHOLDER_IMAGE_FILE;
    // Once the live camera's category pages are built again.
    setTimeout(() => this.categoryPageController.animateToPage(this.scanCategory), 100);
  }

  setScanFrame(frame: Rect): void {
    this.scanFrame = frame;
  }

  /** A drag of the live frame, applied to the frame as it is now. */
  updateScanFrame(update: (frame: Rect) => Rect): void {
    this.scanFrame = update(this.scanFrame);
  }

  setCropping(cropping: boolean): void {
    this.isCropping = cropping;
  }

  setImageFile(file: DeviceFile): void {
    this.imageFile = file;
  }

  clearData(): void {
    this.hasPicture = false;
    this.isPickedFromGallery = false;
    this.resetCategory();
    this.isCropping = false;
  }

  /** Back to General, the selector's page with it: a pager left on Math would centre Math. */
  private resetCategory(): void {
    this.scanCategory = ScanCategories.general;
    this.categoryPageController.jumpToPage(ScanCategories.general);
  }

  private async keepPicture(picture: Blob): Promise<void> {
    const bytes = new Uint8Array(await picture.arrayBuffer());
    await platform().files.writeBytes('temporary', PICTURE_PATH, bytes);
    runInAction(() => {
      // A fresh object, so that a second picture at the same path is read again.
      this.imageFile = { directory: 'temporary', path: PICTURE_PATH };
      this.hasPicture = true;
    });
  }

  private async recogniseMath(): Promise<string> {
    return new ImageRepository().imageToMathQuestion(this.imageFile);
  }

  private async recogniseText(): Promise<string> {
    let content: string;
    try {
      const bytes = await platform().files.readBytes(this.imageFile.directory, this.imageFile.path);
      if (!bytes) throw new Error(`The picture ${this.imageFile.path} does not exist`);
      content = bytesToBase64(bytes);
    } catch (error) {
      // Reported like any other failed recognition: the user sees the error dialog and may retry.
      console.warn('Text recognition: the picture could not be read', error);
      return '';
    }
    return new ImageRepository().imageToTextRequest(content);
  }
}
