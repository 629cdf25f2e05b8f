import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { registry } from '../../runtime/registry';
import { resetServices } from '../../services/container';
import { SharedPreferencesManager } from '../../services/storage/shared-preferences-manager';
import { CameraScreenController } from '../camera/camera-screen-controller';
import { DashboardController } from './dashboard-controller';
import { DashboardBinding } from './dashboard-binding';
import { CameraBinding } from '../camera/camera-binding';
import { dashboardTabs } from '../../app/dashboard-tabs';

let fake: FakePlatform;
let dashboard: DashboardController;
let camera: CameraScreenController;

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  // Its start opens the camera, as at the dashboard's start.
  new CameraBinding().dependencies();
  camera = registry.find(CameraScreenController);
  await flush();
  new DashboardBinding(dashboardTabs).dependencies();
  dashboard = registry.find(DashboardController);
  await flush();
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('DashboardController', () => {
  it('writes the first-run flag when it starts', async () => {
    await expect(SharedPreferencesManager.getFirstInstall()).resolves.toBe(false);
  });

  it('sends nothing for a tap on the current tab', async () => {
    await dashboard.onPageChanged(0);
    expect(fake.firebase.analytics.events).toEqual([]);
    expect(fake.camera.opened).toHaveLength(1);
  });

  it('sends the new tab event at once and releases the camera one second later', async () => {
    const held = fake.camera.opened[0];
    await dashboard.onPageChanged(1);
    expect(fake.firebase.analytics.events).toEqual(['live_chat_screen']);
    await vi.advanceTimersByTimeAsync(999);
    expect(held.closed).toBe(false);
    expect(camera.isCameraReady).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.closed).toBe(true);
    expect(camera.isCameraReady).toBe(false);
    await dashboard.onPageChanged(2);
    await dashboard.onPageChanged(3);
    expect(fake.firebase.analytics.events).toEqual(['live_chat_screen', 'saved_screen', 'setting_screen']);
  });

  it('keeps the camera that a quick return opens', async () => {
    const first = fake.camera.opened[0];
    await dashboard.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(400);
    await dashboard.onPageChanged(0);
    const second = fake.camera.opened[1];
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(second.closed).toBe(false);
    expect(camera.cameraController).toBe(second);
    expect(camera.isCameraReady).toBe(true);
    expect(fake.firebase.analytics.events).toEqual(['live_chat_screen', 'scan_question_screen']);
  });

  it('sends the scan event only after the permission request and camera opening finished', async () => {
    await dashboard.onPageChanged(2);
    fake.permissions.hold = true;
    const entering = dashboard.onPageChanged(0);
    await flush();
    expect(fake.firebase.analytics.events).toEqual(['saved_screen']);
    fake.permissions.release();
    await entering;
    expect(fake.firebase.analytics.events).toEqual(['saved_screen', 'scan_question_screen']);
  });

  it('removes a floating menu before a bar tap changes tab', async () => {
    const remove = vi.fn();
    dashboard.setDropdownOverlay({ remove });
    dashboard.onBottomBarTap(1);
    expect(remove).toHaveBeenCalledOnce();
    expect(dashboard.dropdownOverlay).toBeNull();
    expect(dashboard.currentIndex).toBe(1);
  });

  it('removes a floating menu when another screen changes tab, as a topic chip does', async () => {
    const remove = vi.fn();
    dashboard.setDropdownOverlay({ remove });
    await dashboard.onPageChanged(1);
    expect(remove).toHaveBeenCalledOnce();
  });

  it('releases a camera that finished opening after the user had already left the scan tab', async () => {
    await dashboard.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(1000);
    fake.permissions.hold = true;
    const entering = dashboard.onPageChanged(0);
    await flush();
    await dashboard.onPageChanged(2);
    fake.permissions.release();
    await entering;
    // Never shown: closed at once.
    const late = fake.camera.opened[1];
    expect(late.closed).toBe(true);
    expect(camera.cameraController).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.camera.opened.every((connection) => connection.closed)).toBe(true);
  });

  it.each([
    ['the tab is left', () => dashboard.onPageChanged(1)],
    ['the app goes to the background', () => fake.lifecycle.emitPause()],
  ])('closes a camera that a return to the app opens when %s meanwhile', async (_name, leave) => {
    await dashboard.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(1000);
    await dashboard.onPageChanged(0);
    fake.lifecycle.emitPause();
    fake.permissions.hold = true;
    fake.lifecycle.emitResume();
    await flush();
    await leave();
    fake.permissions.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.camera.opened.every((connection) => connection.closed)).toBe(true);
    expect(camera.cameraController).toBeNull();
  });

  it('still changes tab and sends its event when closing the camera fails', async () => {
    fake.camera.opened[0].close = () => Promise.reject(new Error('busy'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await dashboard.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(300);
    await dashboard.onPageChanged(0);
    expect(camera.isCameraReady).toBe(true);
    expect(fake.firebase.analytics.events).toEqual(['live_chat_screen', 'scan_question_screen']);
  });
});
