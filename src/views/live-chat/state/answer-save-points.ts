import { platform } from '../../../platform/ports';

/** An open answer is stored at most this often while pieces arrive. */
export const SAVE_POINT_MS = 2_000;
/**
 * A save point writes the whole conversation: for each this many characters already stored, the
 * interval grows by one `SAVE_POINT_MS`, up to five. A pause or a hidden page still stores at once.
 */
export const SAVE_POINT_CHARACTERS = 500_000;

/** One open answer: `changed` after each piece, `close` when its stream has ended. */
export interface SavePoint {
  changed(): void;
  close(): void;
}

/**
 * Stores the received text of each open answer at a bounded interval while it streams, and at
 * once when the app is paused or hidden, so that a kill or reload keeps what arrived: the answer
 * is otherwise stored only when its stream ends. Never a write per piece.
 */
export class AnswerSavePoints {
  private readonly open = new Set<OpenAnswer>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly intervalMs = SAVE_POINT_MS) {}

  /**
   * `save` stores the answer's conversation as it is when the save runs; `stored` is how many
   * characters its other messages hold.
   */
  track(save: () => Promise<void>, stored = 0): SavePoint {
    const steps = Math.min(5, Math.max(1, Math.ceil(stored / SAVE_POINT_CHARACTERS)));
    const answer = new OpenAnswer(save, steps * this.intervalMs, () => {
      this.open.delete(answer);
      if (this.open.size === 0) this.stopListening();
    });
    this.open.add(answer);
    this.listen();
    return answer;
  }

  /** Saves every open answer that changed since its last save point. */
  flush(): void {
    for (const answer of this.open) answer.saveNow();
  }

  /** Forgets the open answers without saving them (the chat is closing). */
  dispose(): void {
    for (const answer of [...this.open]) answer.close();
  }

  private listen(): void {
    if (this.unsubscribe) return;
    const flush = () => this.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    const stopPause = platform().lifecycle.onPause(flush);
    const page = typeof window === 'undefined' ? null : window;
    page?.addEventListener('pagehide', flush);
    page?.document.addEventListener('visibilitychange', onVisibility);
    this.unsubscribe = () => {
      stopPause();
      page?.removeEventListener('pagehide', flush);
      page?.document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

class OpenAnswer implements SavePoint {
  private dirty = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly save: () => Promise<void>,
    private readonly intervalMs: number,
    private readonly onClosed: () => void,
  ) {}

  changed(): void {
    if (this.closed) return;
    this.dirty = true;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.saveNow();
    }, this.intervalMs);
  }

  saveNow(): void {
    if (this.closed || !this.dirty) return;
    this.dirty = false;
    // The answer is stored again when its stream ends; a failed save point only logs.
    this.save().catch((error: unknown) => console.warn('Saving the answer so far failed', error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.onClosed();
  }
}
