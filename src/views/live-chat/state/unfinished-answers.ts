import { DateTime } from '../../../models/date-time';
import type { GroupChatModel } from '../../../models/group-chat-model';
import { MessageModel } from '../../../models/message-model';
import { BoxManager } from '../../../services/storage/box-manager';
import { answerFailureText, type AnswerFailure } from './answer-failure';

/** The mark of an answer still streaming when last seen; one that came empty holds why instead. */
const UNFINISHED = '1';

/**
 * Answers whose stream had not ended when last seen, kept on the device beside the history. An
 * answer is written down as it starts and let go when it ends whole or is stopped; one whose
 * stream broke off, or whose app was closed or killed while it streamed, stays written down, so
 * that it says it was cut off also when its conversation is opened again, and one that came with
 * nothing keeps why. The stored conversation itself is as it always was.
 */
export class UnfinishedAnswers {
  private static key(conversation: GroupChatModel, answer: MessageModel): string | null {
    return answer.dateTime ? `${conversation.dateTime.toText()} ${answer.dateTime.toText()}` : null;
  }

  started(conversation: GroupChatModel, answer: MessageModel): void {
    const key = UnfinishedAnswers.key(conversation, answer);
    if (key) void BoxManager.unfinishedAnswersBox.put(key, UNFINISHED).catch(warn);
  }

  /**
   * An answer ended whole, or stopped. One that ended with nothing in it keeps why, so that it
   * says so also when its conversation is opened again.
   */
  ended(conversation: GroupChatModel, answer: MessageModel, failure: AnswerFailure | null): void {
    const key = UnfinishedAnswers.key(conversation, answer);
    if (!key) return;
    if (failure && !answer.text) void BoxManager.unfinishedAnswersBox.put(key, failure).catch(warn);
    else if (BoxManager.unfinishedAnswersBox.get(key) !== undefined)
      void BoxManager.unfinishedAnswersBox.remove(key).catch(warn);
  }

  /** Why each empty answer of `conversation` that ended with nothing came with nothing. */
  failures(conversation: GroupChatModel): Map<MessageModel, AnswerFailure> {
    const failures = new Map<MessageModel, AnswerFailure>();
    for (const message of conversation.messages) {
      const key = !message.isSendByUser && !message.text && UnfinishedAnswers.key(conversation, message);
      const failure = key ? BoxManager.unfinishedAnswersBox.get(key) : undefined;
      if (failure && Object.hasOwn(answerFailureText, failure) && failure !== 'none')
        failures.set(message, failure as AnswerFailure);
    }
    return failures;
  }

  /** Lets go of every answer of a conversation that was removed: none can be opened again. */
  forget(conversation: GroupChatModel): void {
    const prefix = `${conversation.dateTime.toText()} `;
    for (const key of BoxManager.unfinishedAnswersBox.keys())
      if (key.startsWith(prefix)) void BoxManager.unfinishedAnswersBox.remove(key).catch(warn);
  }

  /** The answers of `conversation`, with text, that were written down and not let go. */
  of(conversation: GroupChatModel): MessageModel[] {
    return conversation.messages.filter((message) => {
      const key = !message.isSendByUser && message.text && UnfinishedAnswers.key(conversation, message);
      return key && BoxManager.unfinishedAnswersBox.get(key) === UNFINISHED;
    });
  }

  /**
   * An answer to the last question of `conversation` that started and was never stored: the app
   * was killed before its first piece. Empty, as one that received nothing.
   */
  missing(conversation: GroupChatModel): MessageModel | null {
    const question = conversation.messages.at(-1);
    if (!question?.isSendByUser || !question.dateTime) return null;
    const asked = question.dateTime.toDate().getTime();
    const prefix = `${conversation.dateTime.toText()} `;
    for (const key of BoxManager.unfinishedAnswersBox.keys()) {
      const dateTime = key.startsWith(prefix) ? DateTime.tryParse(key.slice(prefix.length)) : null;
      if (dateTime && dateTime.toDate().getTime() >= asked)
        return new MessageModel({
          text: '',
          isSendByUser: false,
          dateTime,
          isMathQuestion: question.isMathQuestion ?? false,
        });
    }
    return null;
  }
}

// A mark that could not be written costs only the note under one answer.
const warn = (error: unknown) => console.warn('The mark of an unfinished answer could not be kept', error);
