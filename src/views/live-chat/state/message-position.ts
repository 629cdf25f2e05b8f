import type { MessageModel } from '../../../models/message-model';

/** A message's place counted from the newest (0), or -1 when it is not in the list. */
export function positionOf(list: readonly MessageModel[], message: MessageModel): number {
  const index = list.lastIndexOf(message);
  return index < 0 ? -1 : list.length - 1 - index;
}

/** The message at a place counted from the newest (0). */
export const messageAt = (list: readonly MessageModel[], position: number): MessageModel | undefined =>
  list[list.length - 1 - position];
