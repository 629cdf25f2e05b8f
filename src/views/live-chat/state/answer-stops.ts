import type { MessageModel } from '../../../models/message-model';

/**
 * One stop per streaming answer. Closing the controller stops them all; the user's stop ends one
 * answer's stream at once and is remembered, so that the answer keeps what it received and is not
 * reported as a failure.
 */
export class AnswerStops {
  private readonly stops = new Map<MessageModel, { stop: AbortController; onClosing: () => void }>();
  private readonly stopped = new WeakSet<MessageModel>();

  constructor(private readonly closing: AbortSignal) {}

  /** The signal that ends this answer's stream. */
  open(answer: MessageModel): AbortSignal {
    const stop = new AbortController();
    const onClosing = () => stop.abort(this.closing.reason);
    if (this.closing.aborted) onClosing();
    else this.closing.addEventListener('abort', onClosing, { once: true });
    this.stops.set(answer, { stop, onClosing });
    return stop.signal;
  }

  stop(answer: MessageModel): void {
    const open = this.stops.get(answer);
    if (!open) return;
    this.stopped.add(answer);
    open.stop.abort(new DOMException('The user stopped the answer', 'AbortError'));
  }

  wasStopped(answer: MessageModel): boolean {
    return this.stopped.has(answer);
  }

  /** The answer's stream has ended: nothing of it is kept (the chat lives for days). */
  end(answer: MessageModel): void {
    const open = this.stops.get(answer);
    if (open) this.closing.removeEventListener('abort', open.onClosing);
    this.stops.delete(answer);
  }
}
