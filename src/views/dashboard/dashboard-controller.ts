import { makeAutoObservable, observableRef } from 'mobx';
import type { ComponentType } from 'react';
import { registry } from '../../runtime/registry';
import { SharedPreferencesManager } from '../../services/storage/shared-preferences-manager';
import { FirebaseAnalyticsManager } from '../../services/telemetry/firebase-analytics-manager';
import { CameraScreenController } from '../camera/camera-screen-controller';
import { CameraScreen } from '../camera/camera-screen';
import { LiveChatScreen } from '../live-chat/live-chat-screen';
import { SaveScreen } from '../save/save-screen';
import { SettingScreen } from '../setting/setting-screen';
import { bottomBarTabs } from './bottom-bar-item';

const CAMERA_RELEASE_DELAY_MS = 1000;

/** A floating menu placed over the dashboard (the chat's answer menu); removed by a tab tap. */
export interface DropdownOverlay {
  remove(): void;
}

export class DashboardController {
  currentIndex = 0;
  readonly tabScreens: readonly ComponentType[] = [CameraScreen, LiveChatScreen, SaveScreen, SettingScreen];
  isIdle = true;
  dropdownOverlay: DropdownOverlay | null = null;
  private pendingRelease: { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> } | null = null;

  constructor() {
    makeAutoObservable<DashboardController, 'pendingRelease'>(
      this,
      { tabScreens: false, dropdownOverlay: observableRef, pendingRelease: false },
      { autoBind: true },
    );
  }

  async onInit(): Promise<void> {
    if (await SharedPreferencesManager.getFirstInstall()) await SharedPreferencesManager.setFirstInstall();
  }

  onClose(): void {
    if (this.pendingRelease) clearTimeout(this.pendingRelease.timer);
    this.pendingRelease = null;
  }

  async onPageChanged(index: number): Promise<void> {
    const camera = registry.isRegistered(CameraScreenController)
      ? registry.find(CameraScreenController)
      : null;
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    if (index !== 0) {
      const held = camera?.cameraController;
      if (camera && held) this.scheduleRelease(camera, held);
    } else if (camera) {
      // Coming back within the second: release the old connection now, so the timer can never
      // touch the camera this return opens.
      await this.flushRelease();
      await camera.checkCameraPermissions();
    }
    FirebaseAnalyticsManager.analytics.logEvent(bottomBarTabs[index].event);
  }

  setIdle(idle: boolean): void {
    this.isIdle = idle;
  }

  setDropdownOverlay(overlay: DropdownOverlay | null): void {
    this.dropdownOverlay = overlay;
  }

  /** A bar tap first removes a floating menu, then changes tab. */
  onBottomBarTap(index: number): void {
    this.dropdownOverlay?.remove();
    this.dropdownOverlay = null;
    void this.onPageChanged(index);
  }

  private scheduleRelease(
    camera: CameraScreenController,
    held: NonNullable<CameraScreenController['cameraController']>,
  ) {
    // Only the scan tab opens a camera, so a release already waiting is for this same connection.
    if (this.pendingRelease) return;
    const run = async () => {
      this.pendingRelease = null;
      await camera.releaseCamera(held);
    };
    this.pendingRelease = { timer: setTimeout(() => void run(), CAMERA_RELEASE_DELAY_MS), run };
  }

  private async flushRelease(): Promise<void> {
    const pending = this.pendingRelease;
    if (!pending) return;
    clearTimeout(pending.timer);
    await pending.run();
  }
}
