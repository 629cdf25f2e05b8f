import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { MessageModel } from '../../../models/message-model';
import { Text } from '../../../ui/text';
import { chatDateText } from '../state/chat-date-text';
import { ChatBotBubble, SampleBotBubble, type ChatItemProps } from './chat-bot-bubble';
import type { LiveChatController } from '../live-chat-controller';
import { SampleUserBubble, UserChatBubble } from './user-chat-bubble';
import { useMessageWindow } from './use-message-window';
import styles from './chat-message-list.module.css';

let nextKey = 1;
const keys = new WeakMap<MessageModel, number>();
function keyOf(message: MessageModel): number {
  let key = keys.get(message);
  if (key === undefined) keys.set(message, (key = nextKey++));
  return key;
}

const ChatItem = memo(function ChatItem({ message, isNewest, controller }: ChatItemProps) {
  return message.isSendByUser ? (
    <UserChatBubble message={message} controller={controller} />
  ) : (
    <ChatBotBubble message={message} isNewest={isNewest} controller={controller} />
  );
});

const DateLine = observer(function DateLine({ controller }: { controller: LiveChatController }) {
  const date = controller.currentGroupChatMessages.dateTime.toDate();
  return (
    <Text as="div" className={styles.dateLine} color="inherit" size={12} data-testid="chat-date">
      {chatDateText(date)}
    </Text>
  );
});

/**
 * The message list (`contentWidget`), held at the bottom: the newest message is there, at the
 * start of its scroll range (`ChatScrollController`), so an answer that grows stays anchored
 * there. It redraws when a message is added; a piece of an answer redraws only that answer's
 * bubble.
 */
export const ChatMessageList = observer(function ChatMessageList({
  controller,
}: {
  controller: LiveChatController;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Before the first paint, so the list is never seen at its top first.
  useLayoutEffect(() => {
    controller.scrollController.attach(scroller.current);
    return () => controller.scrollController.attach(null);
  }, [controller]);
  const conversation = controller.currentGroupChatMessages;
  useLayoutEffect(() => controller.scrollController.jumpToStart(), [controller, conversation]);

  const list = controller.messageList;
  const sentinel = useRef<HTMLDivElement>(null);
  const count = useMessageWindow(conversation, scroller, sentinel);
  const first = Math.max(0, list.length - count);
  // Oldest first, as it is drawn and as assistive technology reads it.
  const items: ReactNode[] = [];
  if (list.length === 0) {
    items.push(<SampleBotBubble key="sample-bot" />);
    items.push(<SampleUserBubble key="sample-user" controller={controller} />);
  } else {
    for (let i = first; i < list.length; i++) {
      const message = list[i];
      items.push(
        <ChatItem
          key={keyOf(message)}
          message={message}
          isNewest={i === list.length - 1}
          controller={controller}
        />,
      );
    }
  }
  return (
    <div
      ref={scroller}
      className={styles.list}
      data-testid="message-list"
      aria-busy={controller.activeSubmissions > 0}
    >
      <div className={styles.items}>
        {first > 0 ? (
          <div ref={sentinel} className={styles.earlier} data-testid="earlier-messages" aria-hidden="true" />
        ) : (
          <DateLine controller={controller} />
        )}
        {items}
      </div>
    </div>
  );
});
