/*
 * Draws a confirmation card with a cancel and a confirm button, and keeps no state of its own.
 * Cancel runs onCancel or, when that is absent, close; confirm runs onConfirm alone. Only "cancel"
 * and the default "delete" are looked up here, while the title, the message and a given
 * confirmTitle are passed on unchanged.
 */
import { useTranslation } from 'react-i18next';
import { AlertDialog } from './alert-dialog';
import { AppColors } from './app-colors';
import { AppFonts } from './app-fonts';
import { CommonButton } from './common-button';
import styles from './dialog.module.css';

export interface DeleteDialogProps {
  message: string;
  iconName: string;
  title: string;
  onConfirm: () => void;
  /** Shown as passed; the lookup of "delete" when absent. */
  confirmTitle?: string;
  /** Replaces the cancel button's own close. */
  onCancel?: () => void;
  /**
   * Reached only through the cancel button, and only when onCancel is absent.
   */
  close: () => void;
}

/**
 * Takes the colour because the labels sit on different fills, grey and red.
 */
const label = (color: string) => AppFonts.inter({ color, fontSize: 16, fontWeight: 600 });

/** The confirmation of `DialogHelper.dialogDelete`. Confirm never closes by itself. */
export function DeleteDialog({
  message,
  iconName,
  title,
  onConfirm,
  confirmTitle,
  onCancel,
  close,
}: DeleteDialogProps) {
  // Taking t from the hook lets an open dialog redraw its labels when the language changes.
  const { t } = useTranslation();
  return (
    <AlertDialog
      testId="dialog-delete"
      iconName={iconName}
      title={title}
      content={
        <p
          className={styles.message}
          style={{ ...AppFonts.inter({ color: AppColors.textGreyColor }), margin: 0 }}
        >
          {message}
        </p>
      }
      actions={[
        <CommonButton
          key="cancel"
          color={AppColors.topicBgColor}
          height={48}
          onTap={onCancel ?? close}
          child={<span style={label('#000000')}>{t('cancel')}</span>}
        />,
        <CommonButton
          key="confirm"
          color={AppColors.redColor}
          height={48}
          onTap={onConfirm}
          child={<span style={label('#FFFFFF')}>{confirmTitle ?? t('delete')}</span>}
        />,
      ]}
    />
  );
}
