import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { MessageModel } from '../../../models/message-model';
import { AppColors } from '../../../ui/app-colors';
import { Text } from '../../../ui/text';
import { showDropdown } from './answer-menu';
import { answerFailureText } from '../state/answer-failure';
import { JumpingDots } from './jumping-dots';
import type { LiveChatController } from '../live-chat-controller';
import { MathLineText } from '../../../ui/math/math-line-text';
import { writtenMathText } from '../../../ui/math/math-segments';
import { useAnswerView } from '../markdown/answer-view-loader';
import { useFrameText } from './use-frame-text';
import { useLongPress, type PressPosition } from './use-long-press';
import { useMenuKey } from './use-menu-key';
import styles from './chat-bubble.module.css';

// Translation key: who said it, for assistive technology.
export const AI_SAID = 'ai_said';
/** An answer longer than this fills more than a line anyway. */
const WIDE_AFTER = 80;

function Avatar() {
  return (
    <span className={styles.avatar}>
      <img src="assets/images/splash_logo.png" alt="" width={22} height={22} draggable={false} />
    </span>
  );
}

const Bubble = ({
  children,
  onPress,
  onMenuKey,
  wide = false,
}: {
  children: ReactNode;
  onPress?: ReturnType<typeof useLongPress>;
  /** A bubble with a menu takes the focus and opens it from the keyboard. */
  onMenuKey?: ReturnType<typeof useMenuKey>;
  /** As wide as a bubble may be: a long answer is, and its width is then not worked out anew as it grows. */
  wide?: boolean;
}) => {
  const { t } = useTranslation();
  return (
    <div
      className={`${styles.bubble} ${styles.botBubble} ${wide ? styles.wide : ''}`}
      role="article"
      aria-label={t(AI_SAID)}
      tabIndex={onMenuKey ? 0 : undefined}
      onKeyDown={onMenuKey}
      {...onPress}
    >
      <div className={styles.content}>{children}</div>
    </div>
  );
};

/** The welcome state's greeting. */
export function SampleBotBubble() {
  const { t } = useTranslation();
  return (
    <div className={`${styles.row} ${styles.botRow}`}>
      <Avatar />
      <Bubble>
        <Text className={styles.plain} color={AppColors.textGreyColor} size={16}>
          {t(
            'Hi, welcome to Velnix. I can help you with different tasks powered by AI. You can ask me to write an essay, solve math problems and answer everything ...',
          )}
        </Text>
      </Bubble>
    </div>
  );
}

// Translation keys.
export const CUT_OFF_NOTE = 'answer_cut_off';
const REGENERATE = 'Regenerate';

/** Under an answer whose stream broke off: it says so, and offers to ask again. */
function CutOffNote({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  return (
    <div className={styles.cutOff} data-testid="answer-cut-off" onPointerDown={(e) => e.stopPropagation()}>
      <span>{t(CUT_OFF_NOTE)}</span>
      <button
        type="button"
        className={styles.regenerate}
        onClick={() => void controller.checkAndSubmitChat()}
      >
        {t(REGENERATE)}
      </button>
    </div>
  );
}

export interface ChatItemProps {
  message: MessageModel;
  isNewest: boolean;
  controller: LiveChatController;
}

/**
 * An answer: at the left beside the avatar, its top-left corner square. While the newest answer
 * waits for its first piece the typing indicator stands in its place; an answer whose stream ended
 * with nothing says so, and why, instead of waiting for ever.
 */
export const ChatBotBubble = observer(function ChatBotBubble({
  message,
  isNewest,
  controller,
}: ChatItemProps) {
  const { t } = useTranslation();
  const text = useFrameText(message);
  // Copy and Share give the answer as written, not as stored for the typesetter.
  const written = () => (message.isMathQuestion ? writtenMathText(message.text ?? '') : (message.text ?? ''));
  const openMenu = (position: PressPosition) => showDropdown(position, written(), controller);
  const press = useLongPress(openMenu);
  const menuKey = useMenuKey(openMenu);
  const pending = controller.pendingAnswers.has(message);
  const AnswerView = useAnswerView();
  let content: ReactNode;
  if (text === '' && pending && isNewest) {
    content = <JumpingDots />;
  } else if (text === '' && !pending && untracked(() => !message.text)) {
    const failure = controller.answerFailures.get(message) ?? 'none';
    content = (
      <Bubble onPress={press} onMenuKey={menuKey}>
        <Text
          className={styles.plain}
          data-testid="answer-failure"
          color={AppColors.textLightGreyColor}
          size={15}
        >
          {t(answerFailureText[failure])}
        </Text>
      </Bubble>
    );
  } else {
    content = (
      <Bubble onPress={press} onMenuKey={menuKey} wide={text.length > WIDE_AFTER || text.includes('\n')}>
        {AnswerView ? (
          <AnswerView text={text} isMath={message.isMathQuestion === true} streaming={pending} />
        ) : message.isMathQuestion ? (
          <MathLineText text={text} isUser={false} />
        ) : (
          <Text className={styles.plain} color={AppColors.textGreyColor} size={16}>
            {text}
          </Text>
        )}
        {controller.cutOffAnswers.has(message) && !pending && <CutOffNote controller={controller} />}
      </Bubble>
    );
  }
  return (
    <div className={`${styles.row} ${styles.botRow}`} data-testid="bot-bubble">
      <Avatar />
      {content}
    </div>
  );
});
