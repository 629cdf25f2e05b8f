import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { MessageModel } from '../../../models/message-model';
import { AppColors } from '../../../ui/app-colors';
import { AppFonts } from '../../../ui/app-fonts';
import { AppIcon } from '../../../ui/app-icon';
import { CommonButton } from '../../../ui/common-button';
import { HexColor } from '../../../ui/hex-color';
import type { LiveChatController } from '../live-chat-controller';
import { MathLineText } from '../../../ui/math/math-line-text';
import { positionOf } from '../state/message-position';
import { useLongPress } from './use-long-press';
import styles from './chat-bubble.module.css';

const EDIT_GREEN = HexColor.fromHex('E6F8E3');

export const SAMPLE_QUESTION = 'Solving Physics problems';

/** The welcome state's sample question: tapping it puts it, untranslated, into the chat input. */
export function SampleUserBubble({ controller }: { controller: LiveChatController }) {
  const { t } = useTranslation();
  return (
    <div className={`${styles.row} ${styles.userRow}`}>
      <div className={styles.userColumn}>
        <div className={styles.hint} style={AppFonts.inter({ color: '#999999', fontSize: 12 })}>
          {t('How about search...')}
        </div>
        <button
          type="button"
          className={`${styles.bubble} ${styles.userBubble} ${styles.sample}`}
          style={{ background: AppColors.topicBgColor.css }}
          onClick={(event) => {
            event.stopPropagation();
            controller.onTopicContentselected(SAMPLE_QUESTION);
          }}
        >
          <span className={styles.content} style={AppFonts.inter({ color: '#000000', fontSize: 16 })}>
            {t(SAMPLE_QUESTION)}
          </span>
        </button>
      </div>
    </div>
  );
}

const EditField = observer(function EditField({ controller }: { controller: LiveChatController }) {
  return (
    <textarea
      className={styles.editField}
      style={AppFonts.inter({ color: '#000000', fontSize: 16 })}
      aria-label="Edit question"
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
  if (!controller.isEditing) {
    return (
      <button
        type="button"
        className={styles.actionBar}
        style={{ background: EDIT_GREEN.css }}
        onClick={(event) => {
          event.stopPropagation();
          controller.startEditing();
        }}
      >
        <AppIcon name="pen_ic" size={16} />
        <span style={AppFonts.inter({ color: AppColors.darkGreyColor, fontSize: 14, fontWeight: 500 })}>
          {t('Edit')}
        </span>
      </button>
    );
  }
  return (
    <div
      className={styles.editButtons}
      style={{ background: EDIT_GREEN.css }}
      onClick={(e) => e.stopPropagation()}
    >
      <CommonButton
        height={35}
        color={AppColors.darkGreyColor}
        onTap={() => void controller.submitEditing()}
        child={<span style={AppFonts.inter({ fontSize: 14, fontWeight: 600 })}>{t('Submit')}</span>}
      />
      <CommonButton
        height={35}
        color={EDIT_GREEN}
        border={`1px solid ${AppColors.darkGreyColor.css}`}
        onTap={() => controller.cancelEditing()}
        child={
          <span style={AppFonts.inter({ color: '#000000', fontSize: 14, fontWeight: 600 })}>
            {t('cancel')}
          </span>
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
  const selected = controller.selectedMessageIndex;
  const isSelected = selected !== null && positionOf(controller.messageList, message) === selected;
  const isEditing = isSelected && controller.isEditing;
  const press = useLongPress(() => {
    const position = positionOf(controller.messageList, message);
    if (position >= 0) controller.onEditPressed(position);
  });
  const text = message.text ?? '';
  if (text === '') return null;
  const white = AppFonts.inter({ fontSize: 16 });
  return (
    <div className={`${styles.row} ${styles.userRow}`} data-testid="user-bubble">
      <div
        className={`${styles.bubble} ${styles.userBubble}`}
        style={{ background: (isEditing ? EDIT_GREEN : AppColors.backgroundColor).css }}
        {...(isEditing ? {} : press)}
      >
        <div className={styles.content}>
          {isEditing ? (
            <EditField controller={controller} />
          ) : message.isMathQuestion ? (
            <MathLineText text={text} isUser />
          ) : (
            <span className={styles.plain} style={white}>
              {text}
            </span>
          )}
        </div>
        {isSelected && <ActionBar controller={controller} />}
      </div>
    </div>
  );
});
