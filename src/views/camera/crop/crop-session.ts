import { platform } from '../../../platform/ports';
import type { DeviceFile } from '../../../services/ai/image-repository';

/** The cut runs this long after "solve", while the scan line sweeps. */
export const CUT_DELAY_MS = 1000;
/** User-timing marks around the cut, read by the crop benchmark. */
export const CUT_STARTED_MARK = 'crop:cut';
export const CUT_WRITTEN_MARK = 'crop:written';

export const CROPPED_PICTURE: DeviceFile = Object.freeze({ directory: 'temporary', path: 'image.png' });

export interface CropParties {
  camera: {
    setCropping(cropping: boolean): void;
    setImageFile(file: DeviceFile): void;
    onResolver(): Promise<void>;
  };
  dashboard: { setIdle(idle: boolean): void } | null;
  /** The PNG of what the editor shows inside the frame. */
  capture(): Promise<Uint8Array>;
  startScanLine(): void;
}

/** Writes the cropped PNG over the last one and returns its file. */
export async function writeCroppedPicture(capture: () => Promise<Uint8Array>): Promise<DeviceFile> {
  const bytes = await capture();
  if (bytes.length === 0) throw new Error('The capture gave no picture');
  await platform().files.writeBytes(CROPPED_PICTURE.directory, CROPPED_PICTURE.path, bytes);
  // A fresh object each time, so the crop screen reads the new picture.
  return { ...CROPPED_PICTURE };
}

/**
 * Locks the dashboard, clips the picture and starts the scan line, then one second later cuts,
 * writes "image.png" and recognises it. The lock and the clip are released after the cut whatever
 * happened. Resolves as soon as the crop has started.
 */
export function startCrop(parties: CropParties): Promise<void> {
  parties.dashboard?.setIdle(false);
  parties.camera.setCropping(true);
  parties.startScanLine();
  setTimeout(() => void cut(parties), CUT_DELAY_MS);
  return Promise.resolve();
}

async function cut({ camera, dashboard, capture }: CropParties): Promise<void> {
  try {
    let file: DeviceFile;
    try {
      performance.mark(CUT_STARTED_MARK);
      file = await writeCroppedPicture(capture);
      performance.mark(CUT_WRITTEN_MARK);
    } catch (error) {
      console.warn('The cropped picture could not be made', error);
      return;
    }
    camera.setImageFile(file);
    await camera.onResolver();
  } catch (error) {
    console.error('Solving the scanned question failed', error);
  } finally {
    camera.setCropping(false);
    dashboard?.setIdle(true);
  }
}
