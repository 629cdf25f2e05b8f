import type { GroupChatModel } from '../../models/group-chat-model';

/** The names new conversations get (followed by their creation time) until the user renames them. */
const DEFAULT_NAMES = ['Question AI', 'Chat with AI'];

export type HistoryPreview =
  /** At most two lines of plain text. */
  | { kind: 'text'; text: string }
  /** Typeset; the math view turns the doubled "$$$$" of a stored math message back into "$$". */
  | { kind: 'math'; text: string };

export const hasDefaultName = (conversation: GroupChatModel) =>
  DEFAULT_NAMES.some((name) => (conversation.id ?? '').includes(name));

/**
 * What a history row shows for a conversation: its first message typeset when that is maths;
 * otherwise the first message while the conversation keeps a default name, else the given name.
 */
export function previewOf(conversation: GroupChatModel): HistoryPreview {
  const first = conversation.messages[0];
  if (first?.isMathQuestion) return { kind: 'math', text: first.text ?? '' };
  return { kind: 'text', text: hasDefaultName(conversation) ? (first?.text ?? '') : (conversation.id ?? '') };
}
