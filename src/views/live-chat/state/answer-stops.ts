import type { MessageModel } from '../../../models/message-model';

/**
 * One stop per streaming answer. Closing the controller stops them all; the user's stop ends one
 * answer's stream at once and is remembered, so that the answer keeps what it received and is not
 * reported as a failure.
 */
export class AnswerStops {
  private readonly stops = new Map<MessageModel, AbortController>();
  private readonly stopped = new WeakSet<MessageModel>();

  constructor(private readonly closing: AbortSignal) {}

  /** The signal that ends this answer's stream. */
  open(answer: MessageModel): AbortSignal {
    const stop = new AbortController();
    if (this.closing.aborted) stop.abort(this.closing.reason);
    else this.closing.addEventListener('abort', () => stop.abort(this.closing.reason), { once: true });
    this.stops.set(answer, stop);
    return stop.signal;
  }

  stop(answer: MessageModel): void {
    const stop = this.stops.get(answer);
    if (!stop) return;
    this.stopped.add(answer);
    stop.abort(new DOMException('The user stopped the answer', 'AbortError'));
  }

  wasStopped(answer: MessageModel): boolean {
    return this.stopped.has(answer);
  }

  end(answer: MessageModel): void {
    this.stops.delete(answer);
  }
}
