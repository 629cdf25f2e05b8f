import type { Rect } from './rect';

/** The smallest frame the editor lets a drag make, in both directions. */
export const MIN_FRAME_SIZE = 40;
const MIN = MIN_FRAME_SIZE;

/**
 * The scan frame's geometry. Every operation takes the frame, the drag since the last update and
 * the bounds, and returns the new frame. The nesting of min and max decides which limit wins
 * when two conflict, so it is kept exactly as it stands.
 */
export class Calculator {
  moveRect(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
    let x = dx;
    if (frame.left + x < bounds.left) x = bounds.left - frame.left;
    if (frame.right + x > bounds.right) x = bounds.right - frame.right;
    let y = dy;
    if (frame.top + y < bounds.top) y = bounds.top - frame.top;
    if (frame.bottom + y > bounds.bottom) y = bounds.bottom - frame.bottom;
    return { left: frame.left + x, top: frame.top + y, right: frame.right + x, bottom: frame.bottom + y };
  }

  moveTopLeft(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
    return {
      left: Math.max(bounds.left, Math.min(frame.left + dx, frame.right - MIN)),
      top: Math.min(Math.max(frame.top + dy, bounds.top), frame.bottom - MIN),
      right: frame.right,
      bottom: frame.bottom,
    };
  }

  moveTopRight(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
    return {
      left: frame.left,
      top: Math.min(Math.max(frame.top + dy, bounds.top), frame.bottom - MIN),
      right: Math.max(Math.min(bounds.right, frame.right + dx), frame.left + MIN),
      bottom: frame.bottom,
    };
  }

  moveBottomLeft(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
    return {
      left: Math.max(bounds.left, Math.min(frame.left + dx, frame.right - MIN)),
      top: frame.top,
      right: frame.right,
      bottom: Math.max(Math.min(frame.bottom + dy, bounds.bottom), frame.top + MIN),
    };
  }

  moveBottomRight(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
    return {
      left: frame.left,
      top: frame.top,
      right: Math.min(bounds.right, Math.max(frame.right + dx, frame.left + MIN)),
      bottom: Math.max(Math.min(frame.bottom + dy, bounds.bottom), frame.top + MIN),
    };
  }
}

/** The one instance the editor and the live camera view share. */
export const HorizontalCalculator = new Calculator();

export type FrameOperation =
  'moveRect' | 'moveTopLeft' | 'moveTopRight' | 'moveBottomLeft' | 'moveBottomRight';
