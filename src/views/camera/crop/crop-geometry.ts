import { MIN_FRAME_SIZE } from './calculator';
import { rectHeight, rectWidth, type Rect } from './rect';

/** The corner radius of the frame, of its mask hole and of the clip of the captured picture. */
export const FRAME_RADIUS = 8;
export const HANDLE_SIZE = 32;
/** 32 ÷ 1.35 in double precision; the frame's far corner sits this far inside its handle. */
export const HANDLE_FAR_OFFSET = HANDLE_SIZE / 1.35;
const HANDLE_NEAR_OFFSET = 8;

export type HandleName = 'top_left_ic' | 'top_right_ic' | 'bottom_left_ic' | 'bottom_right_ic';

/** Drawing order; where handles overlap, the later one takes the touch. */
export const HANDLE_NAMES: readonly HandleName[] = [
  'top_left_ic',
  'top_right_ic',
  'bottom_left_ic',
  'bottom_right_ic',
];

/** Top left corner of each 32 × 32 handle. */
export function handlePosition(name: HandleName, frame: Rect): { left: number; top: number } {
  const left = name.endsWith('left_ic') ? frame.left - HANDLE_NEAR_OFFSET : frame.right - HANDLE_FAR_OFFSET;
  const top = name.startsWith('top') ? frame.top - HANDLE_NEAR_OFFSET : frame.bottom - HANDLE_FAR_OFFSET;
  return { left, top };
}

/** The frame's outline with quarter-circle corners, as SVG path data (clockwise). */
export function roundedFramePath(frame: Rect, radius = FRAME_RADIUS): string {
  const { left: l, top: t, right: r, bottom: b } = frame;
  const k = radius;
  return (
    `M${l} ${t + k}A${k} ${k} 0 0 1 ${l + k} ${t}L${r - k} ${t}A${k} ${k} 0 0 1 ${r} ${t + k}` +
    `L${r} ${b - k}A${k} ${k} 0 0 1 ${r - k} ${b}L${l + k} ${b}A${k} ${k} 0 0 1 ${l} ${b - k}Z`
  );
}

/** The whole area minus the rounded frame, for an even-odd fill: the mask around the frame. */
export function cropAreaPath(frame: Rect, width: number, height: number): string {
  return `${roundedFramePath(frame)}M0 0H${width}V${height}H0Z`;
}

export type PictureFit = 'fill' | 'contain';

/**
 * Where a picture of the given natural size is drawn in a box: stretched to the box ("fill", as the
 * live camera view shows it) or fitted inside it keeping its proportions, centred ("contain").
 */
export function pictureRect(
  fit: PictureFit,
  natural: { width: number; height: number },
  box: { width: number; height: number },
): Rect {
  if (fit === 'fill' || natural.width <= 0 || natural.height <= 0) {
    return { left: 0, top: 0, right: box.width, bottom: box.height };
  }
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  const left = (box.width - width) / 2;
  const top = (box.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * The default scan frame: 80 % of the width, centred, 170 high, placed from the screen height and
 * the status bar height in physical pixels (halved, not divided by the pixel ratio).
 */
export function defaultScanFrame(width: number, height: number, statusBarPhysical: number): Rect {
  // Written as fractions so that whole screens give whole frames (0.55 × 800 is not 440 in doubles).
  const left = width / 10;
  const top = (55 * height) / 100 - 120 - statusBarPhysical / 2;
  return { left, top, right: left + (8 * width) / 10, bottom: top + 170 };
}

/**
 * A starting frame the user can work with inside `bounds`: too big shrinks to the bounds, too small
 * (the zero frame of a camera that never opened) grows to the minimum, and the result is moved
 * inside. A frame already usable is returned unchanged.
 */
export function usableFrame(frame: Rect, bounds: Rect): Rect {
  const maxWidth = rectWidth(bounds);
  const maxHeight = rectHeight(bounds);
  if (maxWidth < MIN_FRAME_SIZE || maxHeight < MIN_FRAME_SIZE) return frame;
  const finite = [frame.left, frame.top, frame.right, frame.bottom].every(Number.isFinite);
  const source = finite
    ? frame
    : { left: bounds.left, top: bounds.top, right: bounds.left, bottom: bounds.top };
  const width = Math.min(Math.max(rectWidth(source), MIN_FRAME_SIZE), maxWidth);
  const height = Math.min(Math.max(rectHeight(source), MIN_FRAME_SIZE), maxHeight);
  const left = Math.min(Math.max(source.left, bounds.left), bounds.right - width);
  const top = Math.min(Math.max(source.top, bounds.top), bounds.bottom - height);
  const next = { left, top, right: left + width, bottom: top + height };
  const unchanged =
    next.left === frame.left &&
    next.top === frame.top &&
    next.right === frame.right &&
    next.bottom === frame.bottom;
  return unchanged ? frame : next;
}

/** The part of `a` inside `b`; `a` when they do not meet. */
export function intersectRect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  return right > left && bottom > top ? { left, top, right, bottom } : a;
}
