import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/** Share of the row's width the revealed delete action takes. */
export const ACTION_EXTENT = 0.23;
const HOLD_MS = 500;
const SLOP_PX = 8;
/** A quick leftward flick opens the row even when it was dragged less than halfway. */
const FLING_PX_PER_MS = 0.5;
const FLING_WINDOW_MS = 100;

export interface RowGestureOptions {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onLongPress: () => void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** The revealed width when the press began. */
  from: number;
  width: number;
  dragging: boolean;
  last: { x: number; t: number };
  velocity: number;
}

/**
 * A row that slides left to reveal its action, and a long press, by touch or mouse. Vertical
 * movement is left to the list's scrolling (the row sets `touch-action: pan-y`). A click that ends
 * a drag or a long press is not a tap. `revealed` is the width shown of the action, in pixels while
 * a drag is under way, else null (the row is closed or open at its resting extent).
 */
export function useRowGesture({ open, onOpenChange, onLongPress }: RowGestureOptions) {
  const [dragged, setDragged] = useState<number | null>(null);
  const press = useRef<Press | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
  const longPressedAt = useRef(-Infinity);
  const latest = useRef({ open, onOpenChange, onLongPress });
  useEffect(() => {
    latest.current = { open, onOpenChange, onLongPress };
  });
  useEffect(() => () => stopTimer(), []);

  function stopTimer() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }

  function longPress() {
    stopTimer();
    press.current = null;
    swallowClick.current = true;
    longPressedAt.current = performance.now();
    latest.current.onLongPress();
  }

  function end(event: PointerEvent<HTMLElement>, cancelled: boolean) {
    const current = press.current;
    stopTimer();
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    const revealed = Math.max(0, current.from - (event.clientX - current.x));
    // A finger held still before it lifts has not flicked.
    if (event.timeStamp - current.last.t > FLING_WINDOW_MS) current.velocity = 0;
    let next: boolean;
    if (cancelled) next = latest.current.open;
    else if (current.velocity < -FLING_PX_PER_MS) next = true;
    else if (current.velocity > FLING_PX_PER_MS) next = false;
    else next = revealed > (current.width * ACTION_EXTENT) / 2;
    setDragged(null);
    latest.current.onOpenChange(next);
  }

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const width = event.currentTarget.getBoundingClientRect().width;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        from: latest.current.open ? width * ACTION_EXTENT : 0,
        width,
        dragging: false,
        last: { x: event.clientX, t: event.timeStamp },
        velocity: 0,
      };
      swallowClick.current = false;
      stopTimer();
      timer.current = setTimeout(longPress, HOLD_MS);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (!current.dragging) {
        if (Math.hypot(dx, dy) <= SLOP_PX) return;
        stopTimer();
        // A vertical move is the list's scroll, not this row's.
        if (Math.abs(dy) >= Math.abs(dx)) {
          press.current = null;
          return;
        }
        current.dragging = true;
        swallowClick.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const dt = event.timeStamp - current.last.t;
      if (dt > 0) current.velocity = (event.clientX - current.last.x) / dt;
      current.last = { x: event.clientX, t: event.timeStamp };
      setDragged(Math.min(current.width * ACTION_EXTENT, Math.max(0, current.from - dx)));
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, true),
    onClickCapture(event: MouseEvent<HTMLElement>) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    /** A right click, or a held touch on systems that report it so. */
    onContextMenu(event: MouseEvent<HTMLElement>) {
      event.preventDefault();
      // The held touch that the timer has already taken for a long press.
      if (performance.now() - longPressedAt.current < 1000) return;
      longPress();
    },
  };

  return { handlers, revealed: dragged };
}
