import type { GroupChatModel } from '../../models/group-chat-model';
import { dashboard, liveChat } from '../contracts';

/** Switches the dashboard's tab, when the history runs on the dashboard. */
export async function switchDashboardTab(index: number): Promise<void> {
  await dashboard()?.onPageChanged(index);
}

/** Shows a conversation in the chat tab: first the tab, then the conversation with its messages. */
export async function openInChat(conversation: GroupChatModel): Promise<void> {
  await switchDashboardTab(1);
  await liveChat()?.openConversation(conversation);
}
