import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

/**
 * Pointer handlers that report each move as the movement since the previous one. Two moves may
 * arrive before a redraw, so `onDelta` should apply the movement to the latest frame, not to the
 * one it was drawn with.
 */
export function useDragDelta(onDelta: (dx: number, dy: number) => void, enabled = true) {
  const last = useRef<{ id: number; x: number; y: number } | null>(null);
  const end = (event: PointerEvent) => {
    if (last.current?.id === event.pointerId) last.current = null;
  };
  return {
    onPointerDown(event: PointerEvent) {
      if (!enabled || last.current) return;
      event.stopPropagation();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove(event: PointerEvent) {
      const start = last.current;
      if (!start || start.id !== event.pointerId) return;
      last.current = { id: start.id, x: event.clientX, y: event.clientY };
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (dx !== 0 || dy !== 0) onDelta(dx, dy);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** How far one arrow key press moves the frame; with Shift, a longer way. */
export const KEY_STEP = 4;
export const KEY_STEP_LONG = 20;

/** The movement an arrow key stands for, or null for any other key. */
export function arrowDelta(key: string, long = false): [number, number] | null {
  const step = long ? KEY_STEP_LONG : KEY_STEP;
  switch (key) {
    case 'ArrowLeft':
      return [-step, 0];
    case 'ArrowRight':
      return [step, 0];
    case 'ArrowUp':
      return [0, -step];
    case 'ArrowDown':
      return [0, step];
    default:
      return null;
  }
}

/**
 * The drag handlers, plus arrow keys that report a step as a movement, so a keyboard moves the
 * frame through the same limits as a finger.
 */
export function useDragOrKeys(onDelta: (dx: number, dy: number) => void, enabled = true) {
  const drag = useDragDelta(onDelta, enabled);
  return {
    ...drag,
    onKeyDown(event: KeyboardEvent) {
      const delta = enabled ? arrowDelta(event.key, event.shiftKey) : null;
      if (!delta) return;
      event.preventDefault();
      onDelta(delta[0], delta[1]);
    },
  };
}
