/** An axis-aligned rectangle in logical pixels, origin at the top left. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_RECT: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export const rectWidth = (rect: Rect) => rect.right - rect.left;
export const rectHeight = (rect: Rect) => rect.bottom - rect.top;

export const shiftRect = (rect: Rect, dx: number, dy: number): Rect => ({
  left: rect.left + dx,
  top: rect.top + dy,
  right: rect.right + dx,
  bottom: rect.bottom + dy,
});

export const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
