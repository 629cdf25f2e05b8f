import { runInAction } from 'mobx';
import type { DateTime } from '../../../models/date-time';
import { GroupChatModel } from '../../../models/group-chat-model';
import type { MessageModel } from '../../../models/message-model';
import { NameTakenError } from '../../../models/name-taken-error';
import { DatabaseHelper } from '../../../services/storage/database-helper';

const sameMessage = (a: MessageModel, b: MessageModel) =>
  a.isSendByUser === b.isSendByUser && !!a.dateTime && !!b.dateTime && a.dateTime.equals(b.dateTime);

/**
 * Puts a finished answer into another object of its stored conversation (one opened again from
 * the history while the answer streamed), which was read before the answer was complete. It goes
 * to its own place, replacing a partial copy read from the store, or is inserted there; returns
 * whether the target changed.
 */
function carryAnswer(target: MessageModel[], source: readonly MessageModel[], answer: MessageModel): boolean {
  if (target.includes(answer)) return false;
  const index = source.indexOf(answer);
  const stale = target.findIndex((message) => sameMessage(message, answer));
  if (stale >= 0) target[stale] = answer;
  else if (index >= 0 && index <= target.length) target.splice(index, 0, answer);
  else target.push(answer);
  return true;
}

/**
 * The row of `conversation` holding `messages`, read when the write runs: a stream writes the
 * list it appended to, even if the conversation object was given another list meanwhile.
 */
const rowOf = (
  conversation: GroupChatModel,
  messages: MessageModel[],
  change: { id?: string; isFavorite?: boolean } = {},
) =>
  new GroupChatModel({
    id: change.id ?? conversation.id,
    dateTime: conversation.dateTime,
    isFavorite: change.isFavorite ?? conversation.isFavorite,
    fromCamera: conversation.fromCamera,
    messages,
  });

/** A rename or a mark that found no row would otherwise be told to the user as done. */
function stored(changed: boolean): void {
  if (!changed) throw new Error('The conversation is no longer stored');
}

/**
 * The chat's writes to the store, one after another: each reads its row when it runs, so a
 * later write never lands under an earlier one.
 */
export class ConversationWriter {
  private writes: Promise<unknown> = Promise.resolve();

  /** `removed`: whether the conversation created at that date-time was taken away by the user. */
  constructor(private readonly removed: (dateTime: DateTime) => boolean = () => false) {}

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writes.then(task);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Settles when the writes queued so far have ended. */
  idle(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  /** The whole stored conversation created at `dateTime`, read after the writes queued so far. */
  read(dateTime: DateTime): Promise<GroupChatModel | null> {
    return this.serially(() => DatabaseHelper.instance.getGroupChat(dateTime));
  }

  add(conversation: GroupChatModel): Promise<void> {
    return this.serially(() => DatabaseHelper.instance.add(conversation));
  }

  /**
   * Stores `messages` as the row of `conversation`. A conversation without a row, as when storing
   * it empty failed, gets one then, so what the chat shows is stored; not one the user removed.
   */
  async rewrite(
    conversation: GroupChatModel,
    messages: MessageModel[],
    options: { quiet?: boolean } = {},
  ): Promise<void> {
    await this.serially(async () => {
      const row = rowOf(conversation, messages);
      if (!(await DatabaseHelper.instance.update(row, options)) && !this.removed(conversation.dateTime))
        await DatabaseHelper.instance.add(row);
    });
  }

  /**
   * A save point of an open answer. When its conversation is open again as another object
   * (`current`), that one is written as it is and receives the answer when it ends.
   */
  saveSoFar(conversation: GroupChatModel, messages: MessageModel[], current: GroupChatModel): Promise<void> {
    if (current !== conversation && current.dateTime.equals(conversation.dateTime)) return Promise.resolve();
    // Every 2 s while an answer streams: the history is not reset for it (see `update`).
    return this.rewrite(conversation, messages, { quiet: true });
  }

  /**
   * Stores a finished answer in the conversation it was asked in. When `current` is that same
   * row opened again as another object, the answer is carried into it and one write is made;
   * `onCarried` runs when that changed the list `current` shows.
   */
  async storeAnswer(
    conversation: GroupChatModel,
    messages: MessageModel[],
    answer: MessageModel,
    current: GroupChatModel,
    onCarried: () => void,
  ): Promise<void> {
    if (current.dateTime.equals(conversation.dateTime)) {
      runInAction(() => {
        if (carryAnswer(current.messages, messages, answer)) onCarried();
      });
      await this.rewrite(current, current.messages);
    } else {
      await this.rewrite(conversation, messages);
      await this.rewrite(current, current.messages);
    }
  }

  /** The conversation takes the name once the store has taken it. */
  rename(conversation: GroupChatModel, name: string): Promise<void> {
    return this.serially(async () => {
      stored(await DatabaseHelper.instance.update(rowOf(conversation, conversation.messages, { id: name })));
      runInAction(() => (conversation.id = name));
    });
  }

  /** `rename`, told as its outcome: 'taken' when another conversation has the name. */
  async renameTo(conversation: GroupChatModel, name: string): Promise<'renamed' | 'taken' | 'failed'> {
    try {
      await this.rename(conversation, name);
    } catch (error) {
      if (error instanceof NameTakenError) return 'taken';
      console.error('Renaming the chat failed', error);
      return 'failed';
    }
    return 'renamed';
  }

  /** The conversation is marked once the store has taken the mark. */
  bookmark(conversation: GroupChatModel): Promise<void> {
    return this.serially(async () => {
      stored(
        await DatabaseHelper.instance.update(
          rowOf(conversation, conversation.messages, { isFavorite: true }),
        ),
      );
      runInAction(() => (conversation.isFavorite = true));
    });
  }

  remove(conversation: GroupChatModel): Promise<void> {
    return this.serially(() => DatabaseHelper.instance.remove(conversation));
  }
}
