// @vitest-environment node
import { jsonResponse, mathText, startCloud, visionText, type Cloud } from '../../../test/cloud';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { resetServices } from '../../services/container';
import { useRemoteConfiguration } from '../../testing/remote-configuration';
import { CameraScreenController, PLACEHOLDER_IMAGE_FILE } from './camera-screen-controller';
import { CUT_DELAY_MS, startCrop } from './crop/crop-session';
import type { PageController } from '../../ui/page-controller';
import { scanLinks, type ScanChat, type ScanDashboard } from './scan-links';

let cloud: Cloud;
let fake: FakePlatform;
let calls: string[];
let dashboard: ScanDashboard & { currentIndex: number };
let chat: ScanChat;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

beforeEach(() => {
  cloud.reset();
  fake = createFakePlatform();
  fake.device.size = { width: 400, height: 800, pixelRatio: 3 };
  fake.device.safeInsets = { top: 24, bottom: 0 };
  installPlatform(fake);
  resetServices();
  for (const [name, value] of Object.entries(cloud.deploymentSettings())) vi.stubEnv(name, value);
  useRemoteConfiguration({ ocrKey: 'ocr-key' });
  calls = [];
  dashboard = {
    currentIndex: 0,
    isIdle: true,
    async onPageChanged(index) {
      calls.push(`tab ${index}`);
      this.currentIndex = index;
    },
    setIdle: (idle) => calls.push(`idle ${idle}`),
  };
  chat = { initNewChatFromCamera: async (text, category) => void calls.push(`chat ${category} ${text}`) };
  vi.spyOn(scanLinks, 'dashboard').mockImplementation(() => dashboard);
  vi.spyOn(scanLinks, 'chat').mockImplementation(() => chat);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  navigator.reset();
});

async function started(): Promise<CameraScreenController> {
  const controller = new CameraScreenController();
  controller.onInit();
  await vi.waitFor(() => expect(controller.scanFrame.right).toBeGreaterThan(0));
  return controller;
}

/** A controller on the crop screen with `bytes` as the cropped picture. */
async function cropped(bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])): Promise<CameraScreenController> {
  const controller = await started();
  await controller.onTakeAPicture(controller.cameraController!);
  await fake.files.writeBytes('temporary', 'image.png', bytes);
  controller.setImageFile({ directory: 'temporary', path: 'image.png' });
  return controller;
}

describe('camera and scan frame', () => {
  it('opens the first camera and places the default frame from the screen and the status bar', async () => {
    fake.camera.cameras = [
      { id: 'rear', facing: 'back' },
      { id: 'front', facing: 'front' },
    ];
    const controller = await started();
    expect(fake.camera.opened.map((c) => c.camera.id)).toEqual(['rear']);
    expect(controller.cameraPermission).toBe('granted');
    expect(controller.previewBounds).toEqual({ left: 0, top: 0, right: 400, bottom: 800 });
    // 72 physical pixels of status bar on a 400 × 800 screen.
    expect(controller.scanFrame).toEqual({ left: 40, top: 284, right: 360, bottom: 454 });
  });

  it('resets a moved frame when the tab is entered again, with a new connection', async () => {
    const controller = await started();
    controller.setScanFrame({ left: 0, top: 10, right: 100, bottom: 90 });
    await controller.checkCameraPermissions();
    expect(controller.scanFrame).toEqual({ left: 40, top: 284, right: 360, bottom: 454 });
    expect(fake.camera.opened).toHaveLength(2);
    expect(fake.camera.opened[0].closed).toBe(true);
    expect(controller.cameraController).toBe(fake.camera.opened[1]);
  });

  it('opens nothing when the camera is refused, and sets the frame for a picture from the library', async () => {
    fake.permissions.answers.camera = 'permanentlyDenied';
    const controller = new CameraScreenController();
    await controller.checkCameraPermissions();
    expect(controller.cameraPermission).toBe('permanentlyDenied');
    expect(fake.camera.opened).toEqual([]);
    expect(controller.isCameraReady).toBe(false);
    expect(controller.previewBounds).toEqual({ left: 0, top: 0, right: 400, bottom: 800 });
    expect(controller.scanFrame).toEqual({ left: 40, top: 284, right: 360, bottom: 454 });
  });

  it('is ready without a connection on a device without cameras', async () => {
    fake.camera.cameras = [];
    const controller = new CameraScreenController();
    await controller.checkCameraPermissions();
    expect(controller.isCameraReady).toBe(true);
    expect(controller.cameraController).toBeNull();
    expect(controller.scanFrame.right).toBe(360);
  });

  it('releases the camera on pause and opens a new one on resume, only while the scan tab shows', async () => {
    const controller = await started();
    const first = controller.cameraController!;
    fake.lifecycle.emitPause();
    expect(first).toMatchObject({ closed: true });
    expect(controller.cameraController).toBeNull();
    dashboard.currentIndex = 1;
    fake.lifecycle.emitResume();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.camera.opened).toHaveLength(1);
    dashboard.currentIndex = 0;
    fake.lifecycle.emitResume();
    await vi.waitFor(() => expect(controller.cameraController).toBe(fake.camera.opened[1]));
    controller.onClose();
    expect(fake.camera.opened[1].closed).toBe(true);
    fake.lifecycle.emitResume();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.camera.opened).toHaveLength(2);
  });
});

describe('pictures', () => {
  it('keeps a taken picture as a file for the crop screen', async () => {
    const controller = await started();
    fake.camera.picture = () => new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' });
    await controller.onTakeAPicture(controller.cameraController!);
    expect(controller.hasPicture).toBe(true);
    const file = controller.imageFile;
    expect(await fake.files.readBytes(file.directory, file.path)).toEqual(new Uint8Array([9, 8, 7]));
  });

  it('changes nothing when the capture fails', async () => {
    const controller = await started();
    const connection = controller.cameraController!;
    await connection.close();
    await controller.onTakeAPicture(connection);
    expect(controller.hasPicture).toBe(false);
    expect(controller.imageFile).toBe(PLACEHOLDER_IMAGE_FILE);
  });

  it('keeps "picked from the library" after a cancelled pick, until clearData', async () => {
    const controller = await started();
    fake.photoPicker.next = null;
    await controller.onUploadImage();
    expect(controller.isPickedFromGallery).toBe(true);
    expect(controller.hasPicture).toBe(false);
    fake.photoPicker.next = new Blob([new Uint8Array([1])], { type: 'image/png' });
    await controller.onUploadImage();
    expect(controller.hasPicture).toBe(true);
    controller.clearData();
    expect([controller.hasPicture, controller.isPickedFromGallery, controller.scanCategory]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('places the frame anew when the screen turns, and not when only its height changes', async () => {
    const controller = await started();
    const placed = controller.scanFrame;
    fake.device.size = { ...fake.device.size, height: fake.device.size.height - 300 };
    controller.onScreenTurned();
    expect([controller.scanFrame, controller.frameToFit]).toEqual([placed, false]);
    const { width, height } = fake.device.size;
    fake.device.size = { ...fake.device.size, width: height, height: width };
    controller.onScreenTurned();
    expect(controller.previewBounds).toEqual({ left: 0, top: 0, right: height, bottom: width });
    expect(controller.scanFrame.right).toBeCloseTo(0.9 * height);
    expect(controller.frameToFit).toBe(true);
    controller.fitTurnedFrame({ left: 0, top: 0, right: height, bottom: 100 });
    expect(controller.scanFrame.bottom).toBeLessThanOrEqual(100);
    expect(controller.frameToFit).toBe(false);
  });

  it('says so when the library hands over a picture that cannot be read, keeping the camera view', async () => {
    const controller = await started();
    fake.photoPicker.next = new Error('Unable to process bitmap');
    await controller.onUploadImage();
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect([controller.hasPicture, controller.imageFile]).toEqual([false, PLACEHOLDER_IMAGE_FILE]);
  });

  it.each([
    ['android', 32, 'storage'],
    ['android', 33, 'photos'],
    ['ios', 0, 'photos'],
  ] as const)('on %s %i asks for the %s permission', async (os, sdk, permission) => {
    fake.device.osName = os;
    fake.device.sdkLevel = sdk;
    const controller = new CameraScreenController();
    await expect(controller.checkPhotoPermission()).resolves.toBe(true);
    expect(fake.permissions.requests).toEqual([[permission]]);
    expect(controller.photoPermission).toBe('granted');
  });

  it('asks no more once decided, and shows the settings alert for a refused library', async () => {
    fake.permissions.states.photos = 'limited';
    const controller = new CameraScreenController();
    await expect(controller.checkPhotoPermission()).resolves.toBe(true);
    expect(fake.permissions.requests).toEqual([]);

    fake.permissions.states.photos = 'permanentlyDenied';
    const answer = controller.checkPhotoPermission();
    await vi.waitFor(() => expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1));
    expect(fake.permissions.requests).toEqual([]);
    const [dialog] = navigator.stack.filter((e) => e.kind === 'dialog');
    await expect(Promise.race([answer, Promise.resolve('open')])).resolves.toBe('open');
    navigator.close(dialog.key);
    await expect(answer).resolves.toBe(false);
  });

  it('vibrates and takes the category of a settled page', async () => {
    const controller = await started();
    await controller.onPageChanged(1);
    expect(controller.scanCategory).toBe(1);
    expect(fake.haptics.ticks).toBe(1);
  });
});

describe('onResolver', () => {
  it('hands a math question to the chat with "$" doubled, after switching to the chat tab', async () => {
    const controller = await cropped();
    cloud.math.enqueue(mathText('Solve $x^2 = 4$'));
    await controller.onPageChanged(1);
    controller.logSolvePressed();
    await controller.onResolver();
    expect(calls).toEqual(['tab 1', 'chat 1 Solve $$x^2 = 4$$']);
    expect(fake.firebase.analytics.events).toEqual(['solve_scan_question', 'solve_scan_question_Math']);
    expect([controller.hasPicture, controller.scanCategory]).toEqual([false, 0]);
    const [upload] = cloud.math.requests();
    expect(upload.parts).toMatchObject([{ name: 'file', fileName: 'image.png', size: 7 }]);
    expect(cloud.vision.requests()).toEqual([]);
  });

  it.each<[string, (controller: CameraScreenController) => Promise<void>]>([
    ['a successful Math solve', (controller) => controller.onResolver()],
    ['clearData', async (controller) => controller.clearData()],
  ])(
    'after %s the selector’s pages are back on General, and Math can be chosen again',
    async (_name, reset) => {
      const controller = await cropped();
      cloud.math.enqueue(mathText('$x$'));
      const pager = { scrollTo: vi.fn() };
      controller.categoryPageController.attach(pager as unknown as Parameters<PageController['attach']>[0]);
      controller.selectCategory(1);
      expect(controller.categoryPageController.page).toBe(1);
      await reset(controller);
      expect(controller.scanCategory).toBe(0);
      expect(controller.categoryPageController.page).toBe(0);
      expect(pager.scrollTo).toHaveBeenLastCalledWith(0, true);
      controller.selectCategory(1);
      expect([controller.scanCategory, controller.categoryPageController.page]).toEqual([1, 1]);
      expect(pager.scrollTo).toHaveBeenLastCalledWith(1);
    },
  );

  it('hands a general question over unchanged, having sent the picture to Vision as Base64', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00]);
    const controller = await cropped(bytes);
    cloud.vision.enqueue(visionText('What costs $5?'));
    controller.logSolvePressed();
    await controller.onResolver();
    expect(calls).toEqual(['tab 1', 'chat 0 What costs $5?']);
    expect(fake.firebase.analytics.events).toEqual(['solve_scan_question', 'solve_scan_question_General']);
    const [request] = cloud.vision.requests();
    expect(request.json).toEqual({
      requests: [
        { image: { content: Buffer.from(bytes).toString('base64') }, features: [{ type: 'TEXT_DETECTION' }] },
      ],
    });
  });

  it.each([
    ['no text in the picture', 0, () => cloud.vision.enqueue(jsonResponse(200, { responses: [{}] }))],
    ['a failing service', 0, () => cloud.vision.enqueue(jsonResponse(500, { error: 'down' }))],
    ['a math error', 1, () => cloud.math.enqueue(mathText('', 'no formula'))],
  ])('keeps the picture and shows the error dialog for %s', async (_name, category, script) => {
    const controller = await cropped();
    await controller.onPageChanged(category);
    script();
    await controller.onResolver();
    expect(calls).toEqual([]);
    expect(controller.hasPicture).toBe(true);
    expect(controller.imageFile).toEqual({ directory: 'temporary', path: 'image.png' });
    expect(controller.scanCategory).toBe(category);
    expect(fake.firebase.analytics.events).toEqual([]);
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('ends a math upload the server never answers with the error dialog after a minute, unlocking the dashboard', async () => {
    const controller = await cropped();
    await controller.onPageChanged(1);
    cloud.math.enqueue({ ...mathText('never'), gate: 'hung' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await startCrop({
        camera: controller,
        dashboard,
        capture: async () => new Uint8Array([137, 80, 78, 71]),
        startScanLine: () => undefined,
      });
      await vi.advanceTimersByTimeAsync(CUT_DELAY_MS);
      await cloud.math.waitForRequests(1);
      await vi.advanceTimersByTimeAsync(59_000);
      expect(calls).toEqual(['idle false']);
      await vi.advanceTimersByTimeAsync(1_000);
      vi.useRealTimers();
      await vi.waitFor(() => expect(calls).toEqual(['idle false', 'idle true']));
    } finally {
      vi.useRealTimers();
      cloud.release('hung');
    }
    expect(controller.isCropping).toBe(false);
    expect(controller.hasPicture).toBe(true);
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('reports a cropped picture that cannot be read as a failed question', async () => {
    const controller = await cropped();
    controller.setImageFile({ directory: 'temporary', path: 'missing.png' });
    await controller.onResolver();
    expect(cloud.vision.requests()).toEqual([]);
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect(controller.hasPicture).toBe(true);
  });
});
