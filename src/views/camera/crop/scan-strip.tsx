import { useEffect, useRef } from 'react';
import { rectHeight, rectWidth, type Rect } from './rect';
import styles from './crop.module.css';

const CYCLE_MS = 1000;

/** Flutter's easeInOut, cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Where the scan line is, `elapsed` ms after it started: forward for a second, back, and so on. */
export function scanLineOffset(elapsed: number, frameWidth: number): number {
  const phase = (elapsed / CYCLE_MS) % 2;
  return easeInOut(phase <= 1 ? phase : 2 - phase) * frameWidth;
}

/**
 * The sweeping strip over the frame. It runs from `startedAt` on without end; its width is set
 * once a frame outside React so the editor does not redraw per tick.
 */
export function ScanStrip({
  frame,
  startedAt,
  visible,
}: {
  frame: Rect;
  startedAt: number;
  visible: boolean;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const width = rectWidth(frame);
  useEffect(() => {
    // Unseen after a failed recognition: no work per frame then; the sweep resumes where time says.
    if (!visible) return;
    let handle = 0;
    const tick = (now: number) => {
      if (strip.current) strip.current.style.width = `${scanLineOffset(now - startedAt, width)}px`;
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [startedAt, width, visible]);
  return (
    <div
      ref={strip}
      className={styles.scanStrip}
      hidden={!visible}
      data-testid="scan-strip"
      style={{ left: frame.left, top: frame.top, height: rectHeight(frame) }}
    />
  );
}
