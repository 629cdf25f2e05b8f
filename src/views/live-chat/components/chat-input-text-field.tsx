/*
 * Builds the input area of the chat from observer components that share one LiveChatController and
 * keep no state of their own. Typing writes into the controller's chatTextController; the change
 * redraws the field, whose layout effect then measures it again, while hasInputText and
 * isGenerating decide between Send and Stop. A topic chip changes the selected topic, from which
 * the prompts above the chips are drawn, and a tapped prompt goes back to the controller. The tap
 * handlers stop propagation, so a tap here does not reach click handlers further up the React
 * tree.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEvents } from '../../../services/telemetry/analytics-events';
import { FirebaseAnalyticsManager } from '../../../services/telemetry/firebase-analytics-manager';
import { AppColors } from '../../../ui/app-colors';
import { AppIcon } from '../../../ui/app-icon';
import { KitColors } from '../../../ui/kit-colors';
import { Text } from '../../../ui/text';
import type { LiveChatController } from '../live-chat-controller';
import styles from './chat-input-text-field.module.css';

const MAX_LINES = 5;
// Translation key.
export const STOP_GENERATING = 'stop_generating';

const ExamplePrompts = observer(function ExamplePrompts({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  const contents = controller.selectedTopic.contents;
  // Covers a topic without contents as well as one with an empty list, so no empty tab panel is
  // drawn.
  if (!contents?.length) return null;
  return (
    <div className={styles.prompts} id="topic-prompts" role="tabpanel" data-testid="example-prompts">
      {contents.map((prompt, index) => (
        <button
          key={index}
          type="button"
          className={styles.prompt}
          onClick={(event) => {
            event.stopPropagation();
            // The controller gets the prompt as the topic holds it, not the translated text on the
            // button.
            controller.onTopicContentselected(prompt);
          }}
        >
          <img src="assets/icons/topic_ic.png" alt="" width={24} height={24} />
          <Text color="black" size={14}>
            {t(prompt)}
          </Text>
        </button>
      ))}
    </div>
  );
});

const TopicChips = observer(function TopicChips({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  if (controller.topicList.length === 0) return null;
  return (
    // One topic's prompts show at a time, like the panels of tabs.
    <div className={styles.chips} role="tablist" aria-label={t('Topics')}>
      {controller.topicList.map((topic, index) => {
        // Selection goes by position, the same number onTopicSelected receives, so two topics with
        // equal titles stay apart.
        const selected = index === controller.selectedTopicIndex;
        return (
          <button
            key={index}
            type="button"
            className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
            role="tab"
            // A topic may come without a title: named then by its first prompt.
            aria-label={topic.category ? undefined : t(topic.contents?.[0] ?? '')}
            aria-selected={selected}
            aria-controls={selected ? 'topic-prompts' : undefined}
            onClick={(event) => {
              event.stopPropagation();
              void controller.onTopicSelected(index);
            }}
          >
            {t(topic.category ?? '')}
          </button>
        );
      })}
    </div>
  );
});

const QuestionField = observer(function QuestionField({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  const field = useRef<HTMLTextAreaElement>(null);
  // Read during render, so the observer redraws the field when the controller changes the text
  // itself, not only on a keystroke; it also triggers the measuring below.
  const text = controller.chatTextController.text;
  // One line when empty, growing to five, then scrolling.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // Releases the old height before measuring: scrollHeight is never less than the element's own
    // inner height, so without this the field would grow but not shrink when text is deleted.
    element.style.height = 'auto';
    const style = getComputedStyle(element);
    // A computed line height can be the word "normal", which parses to NaN; 20 then stands in.
    const lineHeight = parseFloat(style.lineHeight) || 20;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    // scrollHeight includes the padding, so the limit adds it too. With a line height of 20 and 8
    // above and below, the limit is 20 * 5 + 16 = 116: two lines measure 56 and stay 56, seven
    // measure 156 and are cut to 116.
    element.style.height = `${Math.min(element.scrollHeight, lineHeight * MAX_LINES + padding)}px`;
  }, [text]);
  return (
    <textarea
      ref={field}
      className={styles.field}
      rows={1}
      enterKeyHint="enter"
      placeholder={t('Write your question ...')}
      aria-label={t('Write your question ...')}
      value={text}
      onChange={(event) => (controller.chatTextController.text = event.target.value)}
      onClick={(event) => event.stopPropagation()}
    />
  );
});

const SendControl = observer(function SendControl({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  const active = controller.hasInputText;
  // A question typed while an answer streams may be sent at once, so typing turns Stop back into Send.
  if (controller.isGenerating && !active) {
    return (
      <button
        type="button"
        className={`${styles.send} ${styles.stop}`}
        aria-label={t(STOP_GENERATING)}
        data-testid="stop-control"
        onClick={(event) => {
          event.stopPropagation();
          controller.stopGenerating();
        }}
      >
        <span className={styles.stopMark} aria-hidden="true" />
      </button>
    );
  }
  // aria-disabled only announces the state; the button still takes focus and clicks, so the
  // handler has to test the input itself.
  return (
    <button
      type="button"
      className={styles.send}
      aria-label={t('Send')}
      aria-disabled={!active || undefined}
      // Inline, as the screen test reads it: jsdom applies no stylesheet.
      style={{ background: (active ? AppColors.textGreyColor : KitColors.inactiveSend).css }}
      onClick={(event) => {
        event.stopPropagation();
        // Logged before the input is tested, so a tap on an empty field counts as well.
        FirebaseAnalyticsManager.analytics.logEvent(AnalyticsEvents.getAnswer);
        if (controller.hasInputText) void controller.checkAndSubmitChat();
      }}
    >
      <AppIcon name="vector" size={24} />
    </button>
  );
});

/** The input area (`chatInputTextField`): example prompts, topic chips, the question field and send. */
export function ChatInputTextField({ controller }: { controller: LiveChatController }) {
  // Not an observer: the observable values are read inside the children, so a keystroke redraws
  // the parts that use the text and not the whole panel.
  return (
    <div className={styles.panel}>
      <ExamplePrompts controller={controller} />
      <TopicChips controller={controller} />
      <div className={styles.divider} />
      <div className={styles.inputRow}>
        <QuestionField controller={controller} />
        <SendControl controller={controller} />
      </div>
    </div>
  );
}
