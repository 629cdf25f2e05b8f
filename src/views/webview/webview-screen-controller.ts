import { makeAutoObservable } from 'mobx';
import { probePage, webPageAddress, type PageProbeResult } from '../../services/web/page-probe';

/** How long a frame may take to load once its server answered. */
export const FRAME_LOAD_LIMIT_MS = 30_000;

/** One visit of the web page screen: whether its page has loaded, or why it could not. */
export class WebViewScreenController {
  pageLoaded = false;
  /** Why the page cannot be shown; null while it is loading or shown. */
  failure: Exclude<PageProbeResult, 'ok'> | 'timeout' | null = null;
  /** The address the frame shows; null until the server has answered. */
  frameUrl: string | null = null;
  /** Changes on every attempt, so that a retry builds a fresh frame. */
  attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly probe: typeof probePage = probePage,
    private readonly frameLoadLimitMs = FRAME_LOAD_LIMIT_MS,
  ) {
    makeAutoObservable<WebViewScreenController, 'timer' | 'probe' | 'frameLoadLimitMs'>(
      this,
      { timer: false, probe: false, frameLoadLimitMs: false },
      { autoBind: true },
    );
  }

  /** Progress of the frame, 0 to 100; only a full 100 lifts the loading layer, and for good. */
  onProgress(percent: number): void {
    if (percent !== 100) return;
    this.pageLoaded = true;
    this.clearTimer();
  }

  /** Starts (or, after a failure, restarts) loading `url`. */
  async load(url: string | undefined): Promise<void> {
    const attempt = ++this.attempt;
    this.failure = null;
    this.frameUrl = null;
    this.clearTimer();
    this.answered(attempt, url, await this.probe(url));
  }

  private answered(attempt: number, url: string | undefined, result: PageProbeResult): void {
    // A retry or leaving the page made this answer stale.
    if (attempt !== this.attempt) return;
    if (result !== 'ok') {
      this.fail(result);
      return;
    }
    this.frameUrl = webPageAddress(url)!.href;
    this.timer = setTimeout(() => this.fail('timeout'), this.frameLoadLimitMs);
  }

  get showsFailure(): boolean {
    return this.failure !== null && !this.pageLoaded;
  }

  /** The deployment gives no address for the page: no connection or retry would bring it. */
  get unavailable(): boolean {
    return this.failure === 'noAddress';
  }

  onClose(): void {
    this.clearTimer();
    this.attempt++;
  }

  private fail(reason: NonNullable<WebViewScreenController['failure']>): void {
    if (this.pageLoaded) return;
    this.failure = reason;
    this.frameUrl = null;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
