import { FRAME_RADIUS, pictureRect, roundedFramePath, type PictureFit } from './crop-geometry';
import type { Rect } from './rect';

/** What the editor shows, enough to draw it again. */
export interface CropScene {
  /** The decoded picture the editor draws (the same element, so the same pixels and orientation). */
  picture: CanvasImageSource;
  natural: { width: number; height: number };
  fit: PictureFit;
  /** The editor area in logical pixels. */
  size: { width: number; height: number };
  pixelRatio: number;
  /** The frame, relative to the editor area. */
  frame: Rect;
}

/** The editor area in physical pixels; a hair of float error never adds a pixel row. */
export function captureSize(size: { width: number; height: number }, pixelRatio: number) {
  const physical = (logical: number) => Math.max(1, Math.ceil(logical * pixelRatio - 1e-6));
  return { width: physical(size.width), height: physical(size.height) };
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encodePng(canvas: Canvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding gave nothing'))),
      'image/png',
    ),
  );
}

/**
 * The PNG of the editor area at the display's pixel ratio: the picture drawn with the fit the
 * editor uses, inside the rounded frame only, fully transparent everywhere else.
 */
export async function renderCropPng(scene: CropScene): Promise<Uint8Array> {
  const { width, height } = captureSize(scene.size, scene.pixelRatio);
  const canvas = makeCanvas(width, height);
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas to capture the crop on');
  context.setTransform(width / scene.size.width, 0, 0, height / scene.size.height, 0, 0);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // The picture box has rounded corners too; what the editor shows is inside both.
  context.clip(
    new Path2D(
      roundedFramePath({ left: 0, top: 0, right: scene.size.width, bottom: scene.size.height }, FRAME_RADIUS),
    ),
  );
  context.clip(new Path2D(roundedFramePath(scene.frame, FRAME_RADIUS)));
  const target = pictureRect(scene.fit, scene.natural, scene.size);
  context.drawImage(
    scene.picture,
    target.left,
    target.top,
    target.right - target.left,
    target.bottom - target.top,
  );
  const blob = await encodePng(canvas);
  return new Uint8Array(await blob.arrayBuffer());
}
