import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort, Insets, LifecyclePort, OsName, StatusBarPort } from '../ports';

export class CapacitorDevice implements DevicePort {
  os(): OsName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }
  async androidSdkLevel(): Promise<number> {
    if (this.os() !== 'android') return 0;
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  }
  screenSize() {
    return { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio };
  }
  insets(): Insets {
    // The web view reports the system insets through the safe-area environment variables.
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
    probe.remove();
    return insets;
  }
}

export class CapacitorLifecycle implements LifecyclePort {
  private listen(event: 'backButton' | 'resume' | 'pause', handler: () => void): () => void {
    // The web build has no back button; its pause and resume come from the page's visibility.
    if (event === 'backButton' && !Capacitor.isNativePlatform()) return () => undefined;
    const listener = App.addListener(event as 'resume', handler);
    return () => void listener.then((l) => l.remove());
  }
  onBackButton(handler: () => void) {
    return this.listen('backButton', handler);
  }
  onResume(handler: () => void) {
    return this.listen('resume', handler);
  }
  onPause(handler: () => void) {
    return this.listen('pause', handler);
  }
  async exitApp() {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
  async hideLaunchScreen() {
    // The native launch screen is hidden by the shell's first frame; nothing to do on the web.
  }
}

export class CapacitorStatusBar implements StatusBarPort {
  async setTransparentDarkContent() {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    // "Light" is the style with dark text and icons.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
