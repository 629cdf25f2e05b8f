import {
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';

export interface PressPosition {
  x: number;
  y: number;
}

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * A long press by touch or mouse, or the context-menu gesture (a right click; a held touch on
 * some systems). Moving the pointer cancels it, so scrolling the list does not trigger it.
 */
export function useLongPress(onLongPress: (position: PressPosition) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<PressPosition | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  function cancel() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }

  return {
    onPointerDown(event: ReactPointerEvent) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      const position = { x: event.clientX, y: event.clientY };
      start.current = position;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        callback.current(position);
      }, HOLD_MS);
    },
    onPointerMove(event: ReactPointerEvent) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp() {
      cancel();
      // The click that follows this release comes first; after it a tap is a tap again.
      if (fired.current) setTimeout(() => (fired.current = false), 0);
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    /** The click that ends a long press is not a tap. */
    onClickCapture(event: ReactMouseEvent) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onContextMenu(event: ReactMouseEvent) {
      event.preventDefault();
      if (fired.current) return;
      cancel();
      callback.current({ x: event.clientX, y: event.clientY });
    },
  };
}
