const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * Sent (bubbling) by content that changed its own size from a ResizeObserver callback: the list
 * is put back in place in the same frame. The list's own observer would hear of that change only
 * in the next one, as its content stands above the element observed.
 */
export const CONTENT_RESIZED = 'velnix-content-resized';

/** How far from the bottom is still at it: rounding of fractional pixels. */
const AT_END_PX = 2;

const distanceFromEnd = (element: HTMLElement) =>
  Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);

/**
 * The scroll position of the message list, kept as the distance from its end, where the newest
 * message is (its start, in the list's terms): whatever grows or is drawn above or below, what is
 * on screen keeps its place relative to the bottom edge, and a reader at the bottom stays there as
 * an answer grows. The list flows top down; drawing it bottom up (column-reverse) would do the same
 * natively, but then everything on screen moves within the list each time an answer gains a line,
 * and the browser paints it all again for every line.
 */
export class ChatScrollController {
  private element: HTMLElement | null = null;
  private frame = 0;
  private finish: (() => void) | null = null;
  private fromEnd = 0;
  private resizes: ResizeObserver | null = null;
  /** The list as last seen here; a scroll since then whose event has not come yet shows in it. */
  private seen = { top: 0, height: 0, client: 0 };

  /** A scroll event came since the list was last seen here; and it found the list at its end. */
  private heard = false;
  private heardAtEnd = false;

  private note(element: HTMLElement): void {
    this.seen = { top: element.scrollTop, height: element.scrollHeight, client: element.clientHeight };
    this.heard = false;
    this.heardAtEnd = false;
  }

  /**
   * Content or a list that shrank with the reader near the end has the browser pull the position
   * back to the new end: the browser's move, not the reader's (only ever upwards).
   */
  private clamped(element: HTMLElement): boolean {
    const end = element.scrollHeight - element.clientHeight;
    return (
      element.scrollTop < this.seen.top &&
      end < this.seen.height - this.seen.client &&
      element.scrollTop >= end - 1
    );
  }

  private readonly onScroll = () => {
    const element = this.element;
    if (!element) return;
    // Our own write (the position read back right after it).
    if (element.scrollTop === this.seen.top) return;
    if (!this.clamped(element)) {
      this.heard = true;
      this.heardAtEnd = distanceFromEnd(element) <= 1;
      // The reader takes over from a running animation.
      if (this.frame) this.stop();
    }
    // A move the browser made while the list or its content changed size, or the reader's in
    // the same frame: keep() settles those, from the geometry before the change.
    if (element.scrollHeight !== this.seen.height || element.clientHeight !== this.seen.client) return;
    this.fromEnd = distanceFromEnd(element);
    this.note(element);
  };

  private readonly onContentResized = () => this.keep();

  /** The list (a scroller whose first child holds the messages), or null when it goes. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.stop();
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element?.removeEventListener(CONTENT_RESIZED, this.onContentResized);
    this.resizes?.disconnect();
    this.resizes = null;
    this.element = element;
    this.fromEnd = 0;
    if (!element) return;
    this.note(element);
    element.addEventListener('scroll', this.onScroll, { passive: true });
    element.addEventListener(CONTENT_RESIZED, this.onContentResized);
    if (typeof ResizeObserver === 'function') {
      // Called after layout and before paint, so the frame that shows a change shows it in place.
      this.resizes = new ResizeObserver(() => this.keep());
      this.resizes.observe(element);
      if (element.firstElementChild) this.resizes.observe(element.firstElementChild);
    }
    this.keep();
  }

  /**
   * Puts the list back at its distance from the end after its content or its size changed, or
   * (`ours`) at the distance just set here.
   */
  private keep(ours = false): void {
    const element = this.element;
    if (!element) return;
    // Scrolled in this frame, before the content changed: its distance is from the content then.
    // The reader's scroll has had its event by now, as the browser sends it before the frame's
    // own work; a move without one is the browser's (content that shrank for a moment within
    // the frame, parts drawn anew at their placeholder height first), and so are a clamp at
    // the end and a move while the list itself changed height (the keyboard, a turn).
    const readerMoved =
      this.heard &&
      !this.clamped(element) &&
      element.clientHeight === this.seen.client &&
      element.scrollTop !== this.seen.top;
    // One who reached the end is at it, whatever the content did meanwhile.
    if (!ours && readerMoved)
      this.fromEnd =
        this.heardAtEnd || distanceFromEnd(element) <= 1
          ? 0
          : Math.max(0, this.seen.height - this.seen.client - element.scrollTop);
    const top = Math.max(0, element.scrollHeight - element.clientHeight - this.fromEnd);
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
    this.note(element);
  }

  /** At the start at once: a conversation opens at its newest message. */
  jumpToStart(): void {
    this.stop();
    this.fromEnd = 0;
    this.keep(true);
  }

  /** Scrolls to the start over `durationMs` with an ease-out curve; resolves when it is there. */
  animateToStart(durationMs = 300): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = distanceFromEnd(element);
    if (typeof requestAnimationFrame !== 'function' || from <= AT_END_PX) {
      this.jumpToStart();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finish = resolve;
      const started = performance.now();
      const step = (now: number) => {
        // A frame may be stamped a little before the call that started it.
        const t = Math.max(0, Math.min(1, (now - started) / durationMs));
        this.fromEnd = from * (1 - easeOut(t));
        this.keep(true);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else this.stop();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  dispose(): void {
    this.attach(null);
  }
}
