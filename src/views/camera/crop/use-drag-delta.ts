import { useRef, type PointerEvent } from 'react';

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
