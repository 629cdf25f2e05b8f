/**
 * Typeset previews are costly to lay out (KaTeX's markup), so rows that newly appear show their
 * formulas as written and are typeset a few a frame: a keystroke or a fling that brings many math
 * rows at once still draws its next frame in time.
 */
const PER_FRAME = 3;
const waiting = new Set<() => void>();
let scheduled = false;

function run() {
  scheduled = false;
  let done = 0;
  for (const job of waiting) {
    if (done++ >= PER_FRAME) break;
    waiting.delete(job);
    job();
  }
  if (waiting.size) schedule();
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(run);
}

/** Runs `job` in a coming frame, in turn; returns its cancellation. */
export function whenTypesetTurn(job: () => void): () => void {
  waiting.add(job);
  schedule();
  return () => waiting.delete(job);
}
