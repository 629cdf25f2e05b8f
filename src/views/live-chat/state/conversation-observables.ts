import { isObservableArray, isObservableProp, makeObservable, observable, observableShallow } from 'mobx';
import type { GroupChatModel } from '../../../models/group-chat-model';
import type { MessageModel } from '../../../models/message-model';

/** A message whose text the screen follows: only its own bubble redraws when a piece arrives. */
export function observeText(message: MessageModel): MessageModel {
  if (!isObservableProp(message, 'text')) makeObservable(message, { text: observable });
  return message;
}

/**
 * Makes a conversation one the chat can show: its message list observable as a list (its
 * messages are not deep-converted), its name and bookmark observable for the menu and dialogs.
 */
export function adopt(conversation: GroupChatModel): GroupChatModel {
  if (!isObservableProp(conversation, 'messages')) {
    makeObservable(conversation, { id: observable, isFavorite: observable, messages: observableShallow });
  }
  return conversation;
}

export const asList = (messages: MessageModel[]) =>
  isObservableArray(messages) ? messages : observable.array(messages, { deep: false });
