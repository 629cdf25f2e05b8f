import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../../platform/ports';
import { useController } from '../../../runtime/react';
import { CameraScreenController } from '../camera-screen-controller';
import { scanLinks } from '../scan-links';
import { MyClipper } from './clippers';
import type { CropCameraController } from './crop-camera-controller';
import { renderCropPng } from './crop-capture';
import { pictureRect, usableFrame } from './crop-geometry';
import { startCrop } from './crop-session';
import { FrameOverlay } from './frame-overlay';
import type { Rect } from './rect';
import { ScanStrip } from './scan-strip';
import styles from './crop.module.css';

// Translation keys of the hint under the frame.
export const CROP_HINT = 'Crop only one question';
export const SCANNING_HINT = 'Scanning question';

export interface CropImageProps {
  imageBytes: Uint8Array;
  initialRect: Rect;
  controller: CropCameraController;
  /** Height at the bottom covered by controls, kept free of the frame so its handles stay reachable. */
  reservedBottom?: number;
}

type Size = { width: number; height: number };

/**
 * Takes all the space its parent gives and makes it the editor's screen. Drawn while its tab is
 * hidden (the user left it while the picture was read), the editor starts once the box has a
 * size; when the screen turns, it starts again on the new one, from the frame it is given then.
 * A change of height alone (a keyboard) leaves it as it is.
 */
export function CropImage(props: CropImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0)
        setSize((old) => (old && old.width === width ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.fill} data-testid="crop-image">
      {size && <CropImageEditor key={`${size.width}x${size.height}`} {...props} size={size} />}
    </div>
  );
}

/** Shows `bytes` in the image element; the address lives exactly as long as it is shown. */
function usePicture(image: RefObject<HTMLImageElement | null>, bytes: Uint8Array): void {
  useEffect(() => {
    const element = image.current;
    if (!element) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    element.setAttribute('src', url);
    return () => URL.revokeObjectURL(url);
  }, [image, bytes]);
}

export const CropImageEditor = observer(function CropImageEditor({
  imageBytes,
  initialRect,
  controller: cropController,
  reservedBottom = 0,
  size,
}: CropImageProps & { size: Size }) {
  const { t } = useTranslation();
  const camera = useController(CameraScreenController);
  const dashboard = scanLinks.dashboard();
  const isIdle = dashboard?.isIdle ?? !camera.isCropping;
  // The bounds are taken once, when the editor starts.
  const [imageRect] = useState<Rect>(() => ({
    left: 0,
    top: 0,
    right: size.width,
    bottom: Math.max(size.height - reservedBottom, Math.min(size.height, 40)),
  }));
  const [rect, setRect] = useState<Rect>(() => usableFrame(initialRect, imageRect));
  const [scanStartedAt, setScanStartedAt] = useState<number | null>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const picture = useRef<HTMLImageElement>(null);
  const latestRect = useRef(rect);
  useLayoutEffect(() => {
    latestRect.current = rect;
  }, [rect]);
  usePicture(picture, imageBytes);
  const fit = camera.isPickedFromGallery ? 'contain' : 'fill';

  const crop = useCallback(() => {
    const image = picture.current;
    const frame = latestRect.current;
    return startCrop({
      camera,
      dashboard: scanLinks.dashboard(),
      startScanLine: () => setScanStartedAt((started) => started ?? performance.now()),
      capture: async () => {
        if (!image) throw new Error('The picture is not on screen');
        await image.decode();
        return renderCropPng({
          picture: image,
          natural: { width: image.naturalWidth, height: image.naturalHeight },
          fit,
          size,
          pixelRatio: platform().device.screenSize().pixelRatio,
          frame,
        });
      },
    });
  }, [camera, fit, size]);

  useLayoutEffect(() => {
    cropController.delegate = { onCrop: crop };
  }, [cropController, crop]);

  const shown = natural ? pictureRect(fit, natural, size) : null;
  const clip = camera.isCropping ? `path('${new MyClipper(rect).getClip()}')` : undefined;
  return (
    <div className={styles.fill}>
      <div className={styles.boundary} style={{ clipPath: clip }} data-testid="crop-boundary">
        {
          <img
            ref={picture}
            className={styles.picture}
            alt=""
            draggable={false}
            hidden={!shown}
            onLoad={(event) =>
              setNatural({
                width: event.currentTarget.naturalWidth,
                height: event.currentTarget.naturalHeight,
              })
            }
            style={
              shown
                ? {
                    left: shown.left,
                    top: shown.top,
                    width: shown.right - shown.left,
                    height: shown.bottom - shown.top,
                  }
                : undefined
            }
          />
        }
      </div>
      <FrameOverlay
        frame={rect}
        size={size}
        bounds={imageRect}
        onDrag={setRect}
        hint={t(isIdle ? CROP_HINT : SCANNING_HINT)}
        interactive={isIdle}
      />
      {scanStartedAt !== null && <ScanStrip frame={rect} startedAt={scanStartedAt} visible={!isIdle} />}
    </div>
  );
});
