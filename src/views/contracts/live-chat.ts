import type { GroupChatModel } from '../../models/group-chat-model';
import type { MessageModel } from '../../models/message-model';
import { registry, RegistryKey } from '../../runtime/registry';

/** What other screens may ask of the chat. */
export interface LiveChatContract {
  messageList: MessageModel[];
  currentGroupChatMessages: GroupChatModel;
  /**
   * Shows a stored conversation (a history record, perhaps holding only its first message) with
   * all its messages, in one step.
   */
  openConversation(conversation: GroupChatModel): Promise<void>;
  /** Starts a conversation of a scanned question and asks for its answer. */
  initNewChatFromCamera(text: string, category: number): Promise<void>;
  /**
   * Asks again in the current conversation (the answer-language follow-up); `alongWith`, the
   * request put in the list for it, is taken back with the question if the store refuses it.
   */
  checkAndSubmitChat(options?: { alongWith?: MessageModel }): Promise<void>;
  /**
   * Removes a stored conversation (the history's delete). Answers streaming into it stop first;
   * when it is the one on screen, a new empty chat takes its place.
   */
  deleteConversation(conversation: GroupChatModel): Promise<void>;
}

export const LiveChatKey = new RegistryKey<LiveChatContract>('LiveChatController');

/** The chat, or null when it is not on the stack. */
export const liveChat = (): LiveChatContract | null => registry.lookup(LiveChatKey);
