import { chatStream, startCloud, visionText, type Cloud } from '../../test/cloud';
import type { FakePlatform } from '../platform/fake/fake-platform';
import { navigator } from '../runtime/navigator';
import { registry } from '../runtime/registry';
import { startFakeApp } from '../testing/fake-app';
import { useRemoteConfiguration } from '../testing/remote-configuration';
import { CameraScreenController } from '../views/camera/camera-screen-controller';
import { DashboardController } from '../views/dashboard/dashboard-controller';
import { LiveChatController } from '../views/live-chat/live-chat-controller';
import { SaveController } from '../views/save/save-controller';
import { AppPages } from './app-pages';

// The road of a scanned question through the dashboard's real controllers, store and clients.
let cloud: Cloud;
let fake: FakePlatform;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  cloud.reset();
  for (const [name, value] of Object.entries(cloud.deploymentSettings())) vi.stubEnv(name, value);
  fake = await startFakeApp();
  useRemoteConfiguration({ ocrKey: 'ocr', openAiKeys: ['sk-scan'] });
  navigator.configure(AppPages.pages);
  void navigator.replaceAll('/dash_board');
});
afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.unstubAllEnvs();
});

it('takes a recognised question to a new conversation that the history lists under questions', async () => {
  const camera = registry.find(CameraScreenController);
  const dashboard = registry.find(DashboardController);
  await vi.waitFor(() => expect(camera.cameraController).not.toBeNull());
  await camera.onTakeAPicture(camera.cameraController!);
  await fake.files.writeBytes('temporary', 'image.png', new Uint8Array([137, 80, 78, 71]));
  camera.setImageFile({ directory: 'temporary', path: 'image.png' });
  cloud.vision.enqueue(visionText('What is 6 × 7?'));
  cloud.chat.enqueue(chatStream(['It is ', '42.']));

  await camera.onResolver();
  expect(dashboard.currentIndex).toBe(1);
  expect(camera.hasPicture).toBe(false);
  const chat = registry.find(LiveChatController);
  expect(chat.currentGroupChatMessages.fromCamera).toBe(true);
  const history = registry.find(SaveController);
  await vi.waitFor(() =>
    expect(
      history.questionList.map((row) => [row.id?.startsWith('Question AI '), row.messages[0]?.text]),
    ).toEqual([[true, 'What is 6 × 7?']]),
  );
  await vi.waitFor(() => expect(chat.messageList.map((m) => m.text)).toContain('It is 42.'));
  // One second after leaving the tab, the camera is released.
  await vi.waitFor(() => expect(fake.camera.opened[0].closed).toBe(true), { timeout: 2000 });
});
