import { observable } from 'mobx';
import { DateTime } from '../../../models/date-time';
import { GroupChatModel } from '../../../models/group-chat-model';
import { MessageModel } from '../../../models/message-model';
import { observeText } from './conversation-observables';

/** A question the user asked, dated now. */
export const userQuestion = (text: string, isMathQuestion: boolean): MessageModel =>
  new MessageModel({ text, isSendByUser: true, dateTime: DateTime.now(), isMathQuestion });

/** An answer about to stream in, dated now; a math one is typeset. */
export const emptyAnswer = (category: number): MessageModel =>
  observeText(
    new MessageModel({
      isSendByUser: false,
      dateTime: DateTime.now(),
      text: '',
      isMathQuestion: category === 1,
    }),
  );

/**
 * An empty typed conversation. Its name reads the clock again, so name and key may differ in their
 * last digits. A new list, not the old one emptied: the old conversation keeps its messages, which
 * an answer still streaming into it will store.
 */
export function typedConversation(): GroupChatModel {
  const dateTime = DateTime.now();
  return new GroupChatModel({
    id: `Chat with AI ${DateTime.now().toText()}`,
    dateTime,
    messages: observable.array<MessageModel>([], { deep: false }),
  });
}

/** A conversation holding a scanned question. */
export function scannedConversation(text: string, category: number): GroupChatModel {
  const question = userQuestion(text, category === 1);
  const dateTime = DateTime.now();
  return new GroupChatModel({
    id: `Question AI ${dateTime.toText()}`,
    dateTime,
    fromCamera: true,
    messages: observable.array([question], { deep: false }),
  });
}

/** A stored conversation as the chat shows it: its own object and list. */
export const shownCopy = (stored: GroupChatModel): GroupChatModel =>
  new GroupChatModel({
    id: stored.id,
    dateTime: stored.dateTime,
    isFavorite: stored.isFavorite,
    fromCamera: stored.fromCamera,
    messages: observable.array(stored.messages, { deep: false }),
  });
