import type { KeyboardEvent } from 'react';
import type { PressPosition } from './use-long-press';

/** The answer menu's height as a share of the screen's (`answerMenuPlacement`). */
const MENU_SHARE = 0.2;

/**
 * The keyboard's long press: Enter, the context-menu key or Shift+F10 on a focused bubble (not on
 * a link inside it) opens its menu, placed at the bubble and kept on the screen.
 */
export function useMenuKey(open: (position: PressPosition) => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    const menuKey =
      event.key === 'Enter' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (!menuKey) return;
    event.preventDefault();
    event.stopPropagation();
    const rect = event.currentTarget.getBoundingClientRect();
    const lowest = window.innerHeight * (1 - MENU_SHARE) - 8;
    open({ x: rect.left + 8, y: Math.max(8, Math.min(rect.top + 8, lowest)) });
  };
}
