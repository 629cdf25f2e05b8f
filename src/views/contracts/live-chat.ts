import type { GroupChatModel } from '../../models/group-chat-model';
import type { MessageModel } from '../../models/message-model';
import { registry, RegistryKey } from '../../runtime/registry';

/** What other screens may ask of the chat. */
export interface LiveChatContract {
  /** Set together with `currentGroupChatMessages` to open a stored conversation. */
  messageList: MessageModel[];
  currentGroupChatMessages: GroupChatModel;
  /** Starts a conversation of a scanned question and asks for its answer. */
  initNewChatFromCamera(text: string, category: number): Promise<void>;
  /** Asks again in the current conversation (the answer-language follow-up). */
  checkAndSubmitChat(): Promise<void>;
}

export const LiveChatKey = new RegistryKey<LiveChatContract>('LiveChatController');

/** The chat, or null when it is not on the stack. */
export const liveChat = (): LiveChatContract | null => registry.lookup(LiveChatKey);
