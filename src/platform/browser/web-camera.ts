import type { CameraConnection, CameraDescription, CameraPort } from '../ports';

/** The "very high" preset: 1080p where the camera offers it. */
export const VERY_HIGH_PRESET = { width: 1920, height: 1080 } as const;
const JPEG_QUALITY = 0.95;

const facingOf = (label: string): CameraDescription['facing'] =>
  /front|user|facetime/i.test(label) ? 'front' : /back|rear|environment/i.test(label) ? 'back' : 'external';

/**
 * The camera of the web view (phone and browser) through getUserMedia. Capacitor grants the web
 * view's camera request from the app's own permission, so nothing native is needed.
 */
export class WebCamera implements CameraPort {
  async list(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices || !media.getUserMedia) return [];
    const inputs = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    const cameras = inputs.map((device) => ({ id: device.deviceId, facing: facingOf(device.label) }));
    // Native lists start with a rear camera; web views order theirs freely, so rear ones go first.
    return [...cameras.filter((c) => c.facing === 'back'), ...cameras.filter((c) => c.facing !== 'back')];
  }

  async open(camera: CameraDescription): Promise<CameraConnection> {
    const ask = (byId: boolean) =>
      navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          // Before access is granted the ids are blank: then the rear camera is asked for by facing.
          ...(byId ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: VERY_HIGH_PRESET.width },
          height: { ideal: VERY_HIGH_PRESET.height },
        },
      });
    let stream: MediaStream;
    try {
      stream = await ask(Boolean(camera.id));
    } catch (error) {
      // A listed camera that has gone (unplugged, ids renewed): any rear camera will do.
      const gone = error instanceof DOMException && /Overconstrained|NotFound/.test(error.name);
      if (!camera.id || !gone) throw error;
      stream = await ask(false);
    }
    return new WebCameraConnection(camera, stream);
  }
}

class WebCameraConnection implements CameraConnection {
  private closed = false;
  private busy = false;
  /** A private player of the stream to take frames from, independent of the preview on screen. */
  private readonly video: HTMLVideoElement;

  constructor(
    readonly camera: CameraDescription,
    readonly stream: MediaStream,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.srcObject = stream;
    // WebKit may decode no frames for a video outside the document: keep it in, unseen.
    this.video.setAttribute('aria-hidden', 'true');
    this.video.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;z-index:-1';
    document.body.appendChild(this.video);
    void this.video.play().catch(() => undefined);
  }

  async takePicture(): Promise<Blob> {
    if (this.closed) throw new Error('The camera is closed');
    if (this.busy) throw new Error('The camera is still taking the previous picture');
    this.busy = true;
    try {
      await this.firstFrame();
      if (this.closed) throw new Error('The camera was closed while taking the picture');
      const { videoWidth: width, videoHeight: height } = this.video;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to take the picture on');
      context.drawImage(this.video, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
          'image/jpeg',
          JPEG_QUALITY,
        ),
      );
    } finally {
      this.busy = false;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stream.getTracks().forEach((track) => track.stop());
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
  }

  private async firstFrame(): Promise<void> {
    if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) return;
    if (this.stream.getVideoTracks().every((track) => track.readyState === 'ended')) {
      throw new Error('The camera stream has ended');
    }
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.video.removeEventListener('loadeddata', done);
        reject(new Error('The camera delivered no picture'));
      }, 5000);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.video.addEventListener('loadeddata', done, { once: true });
    });
  }
}
