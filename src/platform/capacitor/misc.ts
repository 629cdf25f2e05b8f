import { Badge } from '@capawesome/capacitor-badge';
import { InAppReview } from '@capacitor-community/in-app-review';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import { AppsFlyer } from 'appsflyer-capacitor-plugin';
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import type {
  AttributionPort,
  BadgePort,
  ClipboardPort,
  HapticsPort,
  KeyboardPort,
  SharePort,
  StoreReviewPort,
  TrackingPort,
} from '../ports';

const native = () => Capacitor.isNativePlatform();

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string) {
    await Clipboard.write({ string: text });
  }
}

export class CapacitorShare implements SharePort {
  async canShare() {
    return (await Share.canShare()).value;
  }

  async shareText(text: string, title?: string) {
    // Android titles its chooser "Share" in English without one.
    await Share.share({ text, dialogTitle: title });
  }
}

export class CapacitorStoreReview implements StoreReviewPort {
  // The plugin has no availability query: Play's review flow and StoreKit's prompt exist on every
  // supported phone, and the web build has neither.
  async isAvailable() {
    return native();
  }
  async requestReview() {
    if (native()) await InAppReview.requestReview();
  }
  async platformVersion() {
    const info = await Device.getInfo();
    const system = { android: 'Android', ios: 'iOS' }[info.operatingSystem as string];
    return system && info.osVersion ? `${system} ${info.osVersion}` : null;
  }
}

export class CapacitorHaptics implements HapticsPort {
  async vibrate() {
    if (native()) await Haptics.vibrate();
  }
  // The plugin cannot set an amplitude nor say whether the motor has one: a light impact is its
  // gentlest effect (iOS: the light impact generator, silent without a Taptic Engine; Android: a
  // 50 ms waveform at amplitude 110). Browsers have no amplitude control, so nothing there.
  async tick() {
    if (native()) await Haptics.impact({ style: ImpactStyle.Light });
  }
}

export class CapacitorBadge implements BadgePort {
  async clear() {
    if (native()) await Badge.clear();
  }
}

export class CapacitorTracking implements TrackingPort {
  async requestAuthorization() {
    if (Capacitor.getPlatform() !== 'ios') return 'unavailable' as const;
    return (await AppTrackingTransparency.requestPermission()).status;
  }
}

export class CapacitorAttribution implements AttributionPort {
  async start(options: { devKey: string; appId?: string; isDebug: boolean }) {
    if (!native() || !options.devKey) return;
    await AppsFlyer.initSDK({ devKey: options.devKey, appID: options.appId ?? '', isDebug: options.isDebug });
  }
}

export class CapacitorKeyboard implements KeyboardPort {
  async hide() {
    if (native()) await Keyboard.hide();
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }
}
