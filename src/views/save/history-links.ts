import type { GroupChatModel } from '../../models/group-chat-model';
import { registry } from '../../runtime/registry';
import { DashboardController } from '../dashboard/dashboard-controller';
import { LiveChatController } from '../live-chat/live-chat-controller';

/** Switches the dashboard's tab, when the history runs on the dashboard. */
export async function switchDashboardTab(index: number): Promise<void> {
  if (registry.isRegistered(DashboardController))
    await registry.find(DashboardController).onPageChanged(index);
}

/** Shows a conversation in the chat tab: first the tab, then the conversation with its messages. */
export async function openInChat(conversation: GroupChatModel): Promise<void> {
  await switchDashboardTab(1);
  await registry.find(LiveChatController).openConversation(conversation);
}
