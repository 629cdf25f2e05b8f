/*
 * Draws an error card with a red exclamation mark, a title, a message and an OK button. The two
 * buttons are independent: the one in the corner runs close, while OK runs onOk and leaves the
 * card standing unless that action closes it. Visible texts are passed in, apart from the
 * looked-up "OK".
 */
import { useTranslation } from 'react-i18next';
import { AppColors } from './app-colors';
import { AppFonts } from './app-fonts';
import { AppIcon } from './app-icon';
import { CommonButton } from './common-button';
import { useModalTitleId } from './modal-surface';
import styles from './dialog.module.css';

export interface ErrorDialogProps {
  /**
   * Shown with a full stop added, so "Oops" appears as "Oops.".
   */
  message: string;
  title: string;
  onOk: () => void;
  close: () => void;
}

/**
 * The bar and the dot share the centre line x = 28 of the 56 wide box: the bar starts at 25 and is
 * 6 wide, so it ends at 31.
 */
function ExclamationIcon() {
  return (
    <svg className={styles.icon} width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
      <circle cx="28" cy="28" r="28" fill={AppColors.redColor.css} />
      <rect x="25" y="13" width="6" height="20" rx="3" fill="#fff" />
      <circle cx="28" cy="41" r="3.5" fill="#fff" />
    </svg>
  );
}

/** The error card of `DialogHelper.dialogError`. OK runs `onOk` only; the caller closes. */
export function ErrorDialog({ message, title, onOk, close }: ErrorDialogProps) {
  const { t } = useTranslation();
  // Set as the heading's id, so that the title can be referred to from outside the card.
  const titleId = useModalTitleId();
  return (
    <div
      className={`${styles.card} ${styles.pictureCard}`}
      style={{ backgroundImage: 'url("assets/images/dialog_delete_bg.png")' }}
      data-testid="dialog-error"
    >
      <button type="button" className={styles.close} aria-label={t('Close')} onClick={close}>
        <AppIcon name="clear_ic" size={24} />
      </button>
      <ExclamationIcon />
      <h2
        id={titleId}
        className={styles.title}
        style={AppFonts.inter({ color: '#000000', fontSize: 18, fontWeight: 600 })}
      >
        {title}
      </h2>
      <p className={styles.message} style={AppFonts.inter({ color: AppColors.textGreyColor, fontSize: 14 })}>
        {`${message}.`}
      </p>
      <CommonButton
        color={AppColors.redColor}
        height={48}
        onTap={onOk}
        child={<span style={AppFonts.inter({ fontSize: 16, fontWeight: 600 })}>{t('OK')}</span>}
      />
    </div>
  );
}
