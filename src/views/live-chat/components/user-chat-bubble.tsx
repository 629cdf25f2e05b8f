/*
 * Draws the user's side of the conversation: the sample question of the welcome state, and the
 * bubble of an asked question, which can be edited in place. A long press or a menu key reports
 * the message's position to the controller, whose selectedMessageIndex then marks a bubble as
 * selected and gives it the action bar. isEditing swaps that bubble's text for the edit field and
 * the bar's Edit button for Submit and cancel. The edited text lives in the controller's
 * editTextController, so field and bar share it without passing props to each other.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { MessageModel } from '../../../models/message-model';
import { AppColors } from '../../../ui/app-colors';
import { AppIcon } from '../../../ui/app-icon';
import { CommonButton } from '../../../ui/common-button';
import { KitColors } from '../../../ui/kit-colors';
import { Text } from '../../../ui/text';
import type { LiveChatController } from '../live-chat-controller';
import { MathLineText } from '../../../ui/math/math-line-text';
import { positionOf } from '../state/message-position';
import { useLongPress } from './use-long-press';
import { useMenuKey } from './use-menu-key';
import styles from './chat-bubble.module.css';

export const SAMPLE_QUESTION = 'Solving Physics problems';
// Translation key: who said it, for assistive technology.
export const YOU_SAID = 'you_said';

/** The welcome state's sample question: tapping it puts it, untranslated, into the chat input. */
export function SampleUserBubble({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  return (
    <div className={`${styles.row} ${styles.userRow}`}>
      <div className={styles.userColumn}>
        <Text as="div" className={styles.hint} color="inherit" size={12}>
          {t('How about search...')}
        </Text>
        <button
          type="button"
          className={`${styles.bubble} ${styles.userBubble} ${styles.sample}`}
          onClick={(event) => {
            event.stopPropagation();
            controller.onTopicContentselected(SAMPLE_QUESTION);
          }}
        >
          <Text className={styles.content} color="black" size={16}>
            {t(SAMPLE_QUESTION)}
          </Text>
        </button>
      </div>
    </div>
  );
}

/**
 * An observer of its own, so typing redraws the field and not the bubble around it. It is mounted
 * only when editing begins, which is when autoFocus moves the focus into it.
 */
const EditField = observer(function EditField({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  return (
    <textarea
      className={styles.editField}
      aria-label={t('Edit question')}
      autoFocus
      rows={3}
      value={controller.editTextController.text}
      onChange={(event) => (controller.editTextController.text = event.target.value)}
      onClick={(event) => event.stopPropagation()}
    />
  );
});

const ActionBar = observer(function ActionBar({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  const canSubmit = controller.hasEditText;
  if (!controller.isEditing) {
    return (
      <button
        type="button"
        className={styles.actionBar}
        onClick={(event) => {
          event.stopPropagation();
          controller.startEditing();
        }}
      >
        <AppIcon name="pen_ic" size={16} />
        <Text color={AppColors.darkGreyColor} size={14} weight={500}>
          {t('Edit')}
        </Text>
      </button>
    );
  }
  // Stops clicks on the wrapper, which covers the gap between the buttons too; the buttons' own
  // handlers sit deeper and have already run by then.
  return (
    <div className={styles.editButtons} onClick={(e) => e.stopPropagation()}>
      {/* Grey and inert while the field holds only blanks, as the send control and Save are. */}
      <CommonButton
        height={35}
        color={canSubmit ? AppColors.darkGreyColor : KitColors.inactiveSend}
        onTap={canSubmit ? () => void controller.submitEditing() : undefined}
        child={
          <Text size={14} weight={600}>
            {t('Submit')}
          </Text>
        }
      />
      <CommonButton
        height={35}
        color={KitColors.editGreen}
        border={`1px solid ${AppColors.darkGreyColor.css}`}
        onTap={() => controller.cancelEditing()}
        child={
          <Text color="black" size={14} weight={600}>
            {t('cancel')}
          </Text>
        }
      />
    </div>
  );
});

/** A question: at the right, blue, its top-right corner square. A long press opens its action bar. */
export const UserChatBubble = observer(function UserChatBubble({
  message,
  controller,
}: {
  message: MessageModel;
  controller: LiveChatController;
}) {
  const { t } = useTranslation();
  const selected = controller.selectedMessageIndex;
  // The selection is a position and not a message, so each render works out anew whether it means
  // this bubble. Position 0 is a valid selection, hence the comparison with null instead of a
  // truth test.
  const isSelected = selected !== null && positionOf(controller.messageList, message) === selected;
  const isEditing = isSelected && controller.isEditing;
  // Looks the position up at the moment of the press, since the list may have changed since the
  // last render; a negative result opens nothing.
  const openActions = () => {
    const position = positionOf(controller.messageList, message);
    if (position >= 0) controller.onEditPressed(position);
  };
  const press = useLongPress(openActions);
  const menuKey = useMenuKey(openActions);
  const text = message.text ?? '';
  // Must stay below the hooks: React needs the same hooks in each render, and a message's text can
  // go from empty to filled.
  if (text === '') return null;
  // While editing, the bubble gives up its tab stop, its key handler and its press handlers.
  // Otherwise holding the pointer in the edit field to select text would count as a long press and
  // call onEditPressed again, and the field's own context menu would be suppressed.
  return (
    <div className={`${styles.row} ${styles.userRow}`} data-testid="user-bubble">
      <div
        className={`${styles.bubble} ${styles.userBubble} ${isEditing ? styles.editing : ''}`}
        role="article"
        aria-label={t(YOU_SAID)}
        tabIndex={isEditing ? undefined : 0}
        onKeyDown={isEditing ? undefined : menuKey}
        {...(isEditing ? {} : press)}
      >
        <div className={styles.content}>
          {isEditing ? (
            <EditField controller={controller} />
          ) : message.isMathQuestion ? (
            <MathLineText text={text} isUser />
          ) : (
            <Text className={styles.plain} size={16}>
              {text}
            </Text>
          )}
        </div>
        {isSelected && <ActionBar controller={controller} />}
      </div>
    </div>
  );
});
