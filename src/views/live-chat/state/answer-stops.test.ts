import { MessageModel } from '../../../models/message-model';
import { AnswerStops } from './answer-stops';

describe('AnswerStops', () => {
  it('stops the open answers when the chat closes, and keeps nothing of an ended one', () => {
    const closing = new AbortController();
    const stops = new AnswerStops(closing.signal);
    const [open, ended, stopped] = [new MessageModel(), new MessageModel(), new MessageModel()];
    const signals = [open, ended, stopped].map((answer) => stops.open(answer));
    stops.stop(stopped);
    stops.end(ended);
    closing.abort();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false, true]);
    expect([open, ended, stopped].map((answer) => stops.wasStopped(answer))).toEqual([false, false, true]);
    // Opened once the chat has closed: stopped at once.
    expect(stops.open(new MessageModel()).aborted).toBe(true);
  });
});
