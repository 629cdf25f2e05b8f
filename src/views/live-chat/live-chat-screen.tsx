import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useOwnController } from '../../runtime/react';
import { Text } from '../../ui/text';
import { AppIcon } from '../../ui/app-icon';
import { closeDropdown } from './components/answer-menu';
import { ChatInputTextField } from './components/chat-input-text-field';
import { ChatMessageList } from './components/chat-message-list';
import { LanguageFlagWidget } from './components/language-flag-widget';
import { hideKeyboard } from './state/hide-keyboard';
import { BottomSheetWidget } from './components/live-chat-bottom-sheet';
import { LiveChatController } from './live-chat-controller';
import { loadAnswerView } from './markdown/answer-view-loader';
import styles from './live-chat-screen.module.css';

function ChatAppBar({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  return (
    <header className={styles.appBar}>
      <Text as="h1" className={styles.title} color="black" size={24} weight={600}>
        {t('AI Chat')}
      </Text>
      <LanguageFlagWidget />
      <button
        type="button"
        className={styles.more}
        aria-label={t('More')}
        onClick={(event) => {
          event.stopPropagation();
          void BottomSheetWidget.liveChatBottomSheet(controller);
        }}
      >
        <AppIcon name="more_ic" size={24} />
      </button>
    </header>
  );
}

/** How long after the chat tab is drawn the answer view is fetched. */
const ANSWER_VIEW_AFTER_MS = 300;

/** The chat tab: the conversation of `LiveChatController`, its input area and its menus. */
export const LiveChatScreen = observer(function LiveChatScreen() {
  // The registered controller; a new one only when none is registered.
  const controller = useOwnController(LiveChatController, () => new LiveChatController());
  useEffect(() => () => closeDropdown(), []);
  // Fetched once the tab is up, so that the first answer is not first drawn as plain text; after
  // the dashboard's first frame, which reading it would hold up.
  useEffect(() => {
    const timer = setTimeout(() => void loadAnswerView().catch(() => undefined), ANSWER_VIEW_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className={styles.screen}
      data-testid="live-chat-screen"
      onClick={() => {
        hideKeyboard();
        closeDropdown();
        controller.clearTopic();
      }}
    >
      <ChatAppBar controller={controller} />
      <div className={styles.body}>
        <div className={styles.listArea}>
          <ChatMessageList controller={controller} />
        </div>
        <ChatInputTextField controller={controller} />
      </div>
    </div>
  );
});
