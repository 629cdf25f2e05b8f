import { makeAutoObservable, observableRef } from 'mobx';
import type { ComponentType } from 'react';
import { SharedPreferencesManager } from '../../services/storage/shared-preferences-manager';
import { FirebaseAnalyticsManager } from '../../services/telemetry/firebase-analytics-manager';
import type { CameraConnection } from '../../platform/ports';
import type { DropdownOverlay } from '../../ui/dropdown-overlay';
import { cameraScreen, type CameraScreenContract, type DashboardContract } from '../contracts';
import type { DashboardTab } from './dashboard-tab';

const CAMERA_RELEASE_DELAY_MS = 1000;

export class DashboardController implements DashboardContract {
  currentIndex = 0;
  /** The tab pages, indexed like `BottomBarItem`. */
  readonly tabScreens: readonly ComponentType[];
  isIdle = true;
  /** The one open floating menu over the dashboard (the chat's answer menu); a tab tap removes it. */
  dropdownOverlay: DropdownOverlay | null = null;
  private pendingRelease: { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> } | null = null;

  /** The tab table of the composition root (src/app/dashboard-tabs.ts). */
  constructor(readonly tabs: readonly DashboardTab[]) {
    this.tabScreens = tabs.map((tab) => tab.screen);
    makeAutoObservable<DashboardController, 'pendingRelease'>(
      this,
      { tabs: false, tabScreens: false, dropdownOverlay: observableRef, pendingRelease: false },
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
    const camera = cameraScreen();
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    // A floating menu belongs to the tab it was opened on.
    this.dropdownOverlay?.remove();
    if (index !== 0) {
      const held = camera?.cameraController;
      if (camera && held) this.scheduleRelease(camera, held);
    } else if (camera) {
      // Coming back within the second: release the old connection now, so the timer can never
      // touch the camera this return opens.
      await this.flushRelease();
      // Left again while the camera was opening: the camera closes it itself.
      await camera.checkCameraPermissions();
    }
    const event = this.tabs[index]?.event;
    if (event) FirebaseAnalyticsManager.analytics.logEvent(event);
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

  private scheduleRelease(camera: CameraScreenContract, held: CameraConnection) {
    // Only the scan tab opens a camera, so a release already waiting is for this same connection.
    if (this.pendingRelease) return;
    const run = async () => {
      this.pendingRelease = null;
      await camera
        .releaseCamera(held)
        .catch((error: unknown) => console.warn('Camera release failed', error));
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
