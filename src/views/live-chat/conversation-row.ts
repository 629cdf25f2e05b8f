import { GroupChatModel } from '../../models/group-chat-model';
import type { MessageModel } from '../../models/message-model';

const sameMessage = (a: MessageModel, b: MessageModel) =>
  a.isSendByUser === b.isSendByUser && !!a.dateTime && !!b.dateTime && a.dateTime.equals(b.dateTime);

/**
 * Puts a finished answer into another object of its stored conversation (one opened again from
 * the history while the answer streamed), which was read before the answer was complete. It goes
 * to its own place, replacing a partial copy read from the store, or is inserted there; returns
 * whether the target changed.
 */
export function carryAnswer(
  target: MessageModel[],
  source: readonly MessageModel[],
  answer: MessageModel,
): boolean {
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
export const rowOf = (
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
