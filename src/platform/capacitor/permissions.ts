import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionName, PermissionState, PermissionsPort } from '../ports';

const fromCapacitor = (state: CameraPermissionState): PermissionState =>
  state === 'prompt-with-rationale' ? 'prompt' : state;

/** Asking for a media device is how a web view asks for that permission; the stream is not kept. */
async function requestMedia(kind: 'video' | 'audio'): Promise<PermissionState> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ [kind]: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    // Refused, or no such device: either way not allowed.
    return 'denied';
  }
}

async function queryBrowser(name: 'camera' | 'microphone'): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionDescriptor['name'] });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

/**
 * Camera and photo library through the camera plugin on the phone; the microphone, and
 * everything in the browser, through the web view's own media request. On Android the plugin's
 * "photos" names no system permission at any level and always reports granted, so "storage"
 * (asked below 13) and "photos" both read granted there: the system picker needs none. On iOS
 * "photos" is the photo-library permission. Picking a file in the browser needs no permission.
 */
export class CapacitorPermissions implements PermissionsPort {
  private readonly native = Capacitor.isNativePlatform();

  async status(name: PermissionName): Promise<PermissionState> {
    if (this.native && name !== 'microphone') {
      const states = await Camera.checkPermissions();
      return fromCapacitor(name === 'camera' ? states.camera : states.photos);
    }
    if (name === 'camera' || name === 'microphone') return queryBrowser(name);
    return 'granted';
  }

  async request(names: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    const result: Partial<Record<PermissionName, PermissionState>> = {};
    const plugin = names.filter((name) => name !== 'microphone');
    if (this.native && plugin.length > 0) {
      const wanted = [...new Set(plugin.map((name) => (name === 'camera' ? 'camera' : 'photos')))] as (
        'camera' | 'photos'
      )[];
      const states = await Camera.requestPermissions({ permissions: wanted });
      for (const name of plugin)
        result[name] = fromCapacitor(name === 'camera' ? states.camera : states.photos);
    } else {
      for (const name of plugin) result[name] = name === 'camera' ? await requestMedia('video') : 'granted';
    }
    if (names.includes('microphone')) result.microphone = await requestMedia('audio');
    return result;
  }

  async openAppSettings(): Promise<void> {
    if (!this.native) return;
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
