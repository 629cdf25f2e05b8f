const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * The scroll position of the message list. The list is drawn from the bottom up (column-reverse),
 * so its start, where the newest message is, is scrollTop 0.
 */
export class ChatScrollController {
  private element: HTMLElement | null = null;
  private frame = 0;
  private finish: (() => void) | null = null;

  attach(element: HTMLElement | null): void {
    if (element !== this.element) this.stop();
    this.element = element;
  }

  /** Scrolls to the start over `durationMs` with an ease-out curve; resolves when it is there. */
  animateToStart(durationMs = 300): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element || typeof requestAnimationFrame !== 'function' || element.scrollTop === 0) {
      if (element) element.scrollTop = 0;
      return Promise.resolve();
    }
    const from = element.scrollTop;
    return new Promise((resolve) => {
      this.finish = resolve;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollTop = from * (1 - easeOut(t));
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
    this.stop();
    this.element = null;
  }
}
