import { observable, runInAction } from 'mobx';
import { platform } from '../../../platform/ports';
import type { GroupChatModel } from '../../../models/group-chat-model';
import type { DateTime } from '../../../models/date-time';
import type { MessageModel } from '../../../models/message-model';
import { readAnswer, type AnswerFailure } from './answer-failure';
import { AnswerSavePoints } from './answer-save-points';
import { AnswerStops } from './answer-stops';
import { UnfinishedAnswers } from './unfinished-answers';

/**
 * The answers whose stream is open, and how each one ended. An answer grows in the list it was
 * started in, whatever conversation is current meanwhile; the marks of how it ended go with the
 * conversation it belongs to.
 */
export class OpenAnswers {
  /** Answers whose stream is still open. */
  readonly pending = observable.set<MessageModel>([], { deep: false });
  /** Why an answer that received no piece received none. Its stored text stays empty. */
  readonly failures = observable.map<MessageModel, AnswerFailure>([], { deep: false });
  /** Answers whose stream broke off after some pieces: they keep their text and say so. */
  readonly cutOff = observable.set<MessageModel>([], { deep: false });

  /** Conversations with an answer still streaming into their own list. */
  private readonly streaming = new Set<GroupChatModel>();
  /** The conversation each open answer belongs to. */
  private readonly owners = new Map<MessageModel, GroupChatModel>();
  private readonly stops: AnswerStops;
  private readonly savePoints = new AnswerSavePoints();
  private readonly unfinished = new UnfinishedAnswers();

  constructor(private readonly closing: AbortSignal) {
    this.stops = new AnswerStops(closing);
  }

  /** The object a stored conversation's answer is still growing in, if any. */
  liveConversation(dateTime: DateTime): GroupChatModel | undefined {
    return [...this.streaming].find((c) => c.dateTime.equals(dateTime));
  }

  /**
   * Appends `answer` to `messages` and reads the stream into it until it ends, is stopped or the
   * chat closes; `started` runs with the append, `saveSoFar` stores the conversation at the save
   * points meanwhile.
   */
  async stream(
    conversation: GroupChatModel,
    messages: MessageModel[],
    answer: MessageModel,
    open: (signal: AbortSignal) => AsyncIterable<string>,
    started: () => void,
    saveSoFar: () => Promise<void>,
  ): Promise<void> {
    const signal = this.stops.open(answer);
    const stream = open(signal);
    runInAction(() => {
      started();
      messages.push(answer);
      this.pending.add(answer);
    });
    this.streaming.add(conversation);
    this.owners.set(answer, conversation);
    this.unfinished.started(conversation, answer);

    const stored = messages.reduce((length, message) => length + (message.text?.length ?? 0), 0);
    const savePoint = this.savePoints.track(saveSoFar, stored);
    let failure: AnswerFailure | null = null;
    let cutOff = false;
    let paused = false;
    const stopPause = platform().lifecycle.onPause(() => (paused = true));
    try {
      const end = await readAnswer(stream, answer, () => savePoint.changed(), signal);
      // An empty answer says why; a partial one that it was cut off. A connection lost while the
      // app was away is not the phone being offline.
      if (end === 'cutOff') cutOff = true;
      else failure = end === 'offline' && paused ? 'background' : end;
    } finally {
      stopPause();
      savePoint.close();
      this.stops.end(answer);
      this.owners.delete(answer);
      if (this.stops.wasStopped(answer)) {
        failure = answer.text ? null : 'stopped';
        cutOff = false;
      }
      runInAction(() => {
        this.pending.delete(answer);
        if (failure && !this.closing.aborted) this.failures.set(answer, failure);
        if (cutOff && !this.closing.aborted) this.cutOff.add(answer);
      });
      // One the closing chat cut short stays unfinished, as one the app was killed in.
      if (!cutOff && !this.closing.aborted) this.unfinished.ended(conversation, answer, failure);
      // Two questions may stream into one conversation at once.
      if (![...this.pending].some((pending) => messages.includes(pending)))
        this.streaming.delete(conversation);
    }
  }

  /** An answer is streaming into `shown`. */
  isStreamingInto(shown: MessageModel[]): boolean {
    if (this.pending.size === 0) return false;
    return [...this.pending].some((answer) => shown.includes(answer));
  }

  /** Ends at once the answers streaming into `shown`; one with no text says it was stopped. */
  stopIn(shown: MessageModel[]): void {
    for (const answer of [...this.pending]) if (shown.includes(answer)) this.stop(answer);
  }

  /**
   * Ends at once every answer of the stored conversation created at `dateTime`, in whichever of
   * its objects it grows (one opened again from the history is another object of the same row).
   */
  stopAllOf(dateTime: DateTime): void {
    for (const answer of [...this.pending]) {
      if (this.owners.get(answer)?.dateTime.equals(dateTime)) this.stop(answer);
    }
  }

  /** A conversation removed: what is written down of its answers goes too. */
  forget(conversation: GroupChatModel): void {
    this.unfinished.forget(conversation);
  }

  private stop(answer: MessageModel): void {
    this.stops.stop(answer);
    this.pending.delete(answer);
    if (!answer.text) this.failures.set(answer, 'stopped');
  }

  /**
   * Marks cut off the answers of `conversation`, read from the store, that never ended, says why
   * each empty one came empty, and shows the one that never came, so that its menu can ask again.
   */
  markUnfinished(conversation: GroupChatModel): void {
    const unfinished = this.unfinished.of(conversation);
    const missing = this.unfinished.missing(conversation);
    const failures = this.unfinished.failures(conversation);
    if (!unfinished.length && !missing && !failures.size) return;
    runInAction(() => {
      unfinished.forEach((answer) => this.cutOff.add(answer));
      failures.forEach((failure, answer) => this.failures.set(answer, failure));
      if (missing) conversation.messages.push(missing);
    });
  }

  /** Drops the marks of answers `shown` does not hold. */
  keepMarksOf(shown: MessageModel[]): void {
    const kept = new Set(shown);
    for (const message of [...this.failures.keys()]) {
      if (!kept.has(message)) this.failures.delete(message);
    }
    for (const message of [...this.cutOff]) {
      if (!kept.has(message)) this.cutOff.delete(message);
    }
  }

  /** The chat is closing: the streams end through `closing`; nothing more is saved or marked. */
  dispose(): void {
    this.savePoints.dispose();
    this.failures.clear();
    this.cutOff.clear();
  }
}
