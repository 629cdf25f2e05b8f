import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PhotoPickerPort } from '../ports';

// Both systems reject a closed picker with "User cancelled photos app".
const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error));

const decodePart = (part: string) => {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
};

/**
 * A file address as a plain path: no scheme, each part decoded (Android writes "image:1000.jpeg"
 * as "image%3A1000.jpeg"), iOS's /private/var the same as /var.
 */
const plainPath = (address: string) =>
  address
    .replace(/^file:\/\//, '')
    .split('/')
    .map(decodePart)
    .join('/')
    .replace(/^\/private\/var\//, '/var/');

/**
 * Deletes the copy the plugin wrote for this pick: on Android `<id>.<time>.jpeg` in the app's
 * cache directory, on iOS `photo-N.jpg` in the temporary directory, both the filesystem plugin's
 * Temporary. Only a file that lies directly there is deleted: for a picked file:// address the
 * Android plugin writes over the original instead, which must stay. A failure is only logged.
 */
async function removePluginCopy(path: string): Promise<void> {
  const name = plainPath(path).split('/').pop() ?? '';
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Temporary, path: name });
    if (!name || plainPath(uri) !== plainPath(path)) {
      console.warn('The picked picture is not a temporary copy; it is kept');
      return;
    }
    await Filesystem.deleteFile({ directory: Directory.Temporary, path: name });
  } catch (error) {
    console.warn('The temporary copy of the picked picture could not be deleted', error);
  }
}

/**
 * The system photo picker through the camera plugin, at full quality and size.
 * Android: the system Photo Picker, which needs no permission. iOS: `pickImages` with a limit of
 * one, because `getPhoto` refuses to run unless Info.plist also declares the photo-library *add*
 * usage, which this app never needs. Each pick makes the plugin write a JPEG of its own; once its
 * bytes are read that file is deleted, so picks do not pile up.
 */
export class CapacitorPhotoPicker implements PhotoPickerPort {
  async pickImage(): Promise<Blob | null> {
    let picked: { webPath?: string; path?: string } | undefined;
    try {
      if (Capacitor.getPlatform() === 'ios') {
        const { photos } = await Camera.pickImages({ quality: 100, limit: 1 });
        picked = photos[0];
      } else {
        picked = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const { webPath, path } = picked ?? {};
    try {
      if (!webPath) return null;
      // The web view reads the plugin's copy through its own address.
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
      return await response.blob();
    } finally {
      if (path) await removePluginCopy(path);
    }
  }
}
