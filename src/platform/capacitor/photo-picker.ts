import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PhotoPickerPort } from '../ports';

// Both systems reject a closed picker with "User cancelled photos app".
const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error));

/**
 * The system photo picker through the camera plugin, at full quality and size.
 * Android: the system Photo Picker, which needs no permission. iOS: `pickImages` with a limit of
 * one, because `getPhoto` refuses to run unless Info.plist also declares the photo-library *add*
 * usage, which this app never needs.
 */
export class CapacitorPhotoPicker implements PhotoPickerPort {
  async pickImage(): Promise<Blob | null> {
    let webPath: string | undefined;
    try {
      if (Capacitor.getPlatform() === 'ios') {
        const { photos } = await Camera.pickImages({ quality: 100, limit: 1 });
        webPath = photos[0]?.webPath;
      } else {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
        webPath = photo.webPath;
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    // The plugin copies the pick into the app's cache; the web view reads it through its own address.
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
    return response.blob();
  }
}
