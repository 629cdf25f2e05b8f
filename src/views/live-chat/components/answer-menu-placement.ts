import type { PressPosition } from './use-long-press';

export const MENU_WIDTH_FRACTION = 0.496;
export const MENU_HEIGHT_FRACTION = 0.2;
const EDGE_GAP = 20;

/** Where the answer menu opens: at the press, or 20 in from the right edge if it would pass it. */
export function answerMenuPlacement(position: PressPosition, screen: { width: number; height: number }) {
  const width = screen.width * MENU_WIDTH_FRACTION;
  const height = screen.height * MENU_HEIGHT_FRACTION;
  const left = position.x + width > screen.width ? screen.width - width - EDGE_GAP : position.x;
  return { left, top: position.y, width, height };
}
