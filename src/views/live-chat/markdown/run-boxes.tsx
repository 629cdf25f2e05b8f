import { Fragment, useLayoutEffect, useRef, type ReactNode } from 'react';
import { CONTENT_RESIZED } from '../state/chat-scroll-controller';
import styles from './answer-markdown.module.css';

/** Runs of a long paragraph are gathered into boxes of about this many characters. */
export const BOX_LENGTH = 2_400;

/** Where each box starts, as run indexes: a box takes runs until it holds `BOX_LENGTH` characters. */
export function boxStarts(runs: readonly string[]): number[] {
  const starts = [0];
  let length = 0;
  runs.forEach((run, r) => {
    if (length >= BOX_LENGTH) {
      starts.push(r);
      length = 0;
    }
    length += run.length + 1;
  });
  return starts;
}

/** Each held box's outer element, by its inner one. */
const holders = new WeakMap<Element, HTMLElement>();
let observer: ResizeObserver | null = null;

/*
 * The box takes its content's height as its own, measured after layout and set before paint, so
 * a change of width, font or text size never clips it.
 */
function hold(outer: HTMLElement, inner: HTMLElement): () => void {
  observer ??= new ResizeObserver((entries) => {
    let moved: HTMLElement | null = null;
    for (const entry of entries) {
      const box = holders.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize;
      if (!box || height === undefined) continue;
      // A box held for the first time already stands at its content's height.
      if (Math.abs(height - parseFloat(box.style.height)) >= 0.5) moved ??= box;
      box.style.height = `${height}px`;
      box.classList.add(styles.held);
    }
    // The list around them changed size after its own observer was told: it keeps its place now.
    moved?.dispatchEvent(new Event(CONTENT_RESIZED, { bubbles: true }));
  });
  holders.set(inner, outer);
  observer.observe(inner);
  return () => {
    observer?.unobserve(inner);
    holders.delete(inner);
    outer.classList.remove(styles.held);
    outer.style.height = '';
  };
}

function RunBox({ held, children }: { held: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!held || !outer.current || !inner.current || typeof ResizeObserver === 'undefined') return;
    return hold(outer.current, inner.current);
  }, [held]);
  return (
    <div ref={outer} className={styles.box}>
      <div ref={inner} className={styles.boxInner}>
        {children}
      </div>
    </div>
  );
}

/**
 * The runs of a long paragraph. While they stand apart (the paragraph streams), the runs already
 * complete stand in boxes of a fixed height whose insides the browser neither lays out nor paints
 * again when the growing run below them changes; then the boxes let go of their height and the
 * runs within each flow as one.
 */
export function RunBoxes({
  runs,
  apart,
  renderRun,
}: {
  runs: readonly string[];
  apart: boolean;
  renderRun: (run: string, r: number) => ReactNode;
}) {
  const starts = boxStarts(runs);
  return starts.map((start, b) => (
    <RunBox key={b} held={apart && b < starts.length - 1}>
      {runs.slice(start, starts[b + 1] ?? runs.length).map((run, k) => (
        <Fragment key={start + k}>
          {start + k > 0 && ' '}
          {renderRun(run, start + k)}
        </Fragment>
      ))}
    </RunBox>
  ));
}
