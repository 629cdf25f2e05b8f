import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AlertDialog } from './alert-dialog';
import { AppColors } from './app-colors';
import { AppFonts } from './app-fonts';
import { CommonButton } from './common-button';
import { AppTextField } from './text-field';
import type { TextEditingController } from './text-editing-controller';

/** What the rename dialog reads, live, while it is open (the chat controller in the app). */
export interface RenameOwner {
  readonly isRenameTyping: boolean;
  readonly currentGroupChatMessages: { readonly id?: string | null } | null | undefined;
}

export interface RenameDialogProps {
  owner: RenameOwner;
  iconName: string;
  title: string;
  onChanged: (text: string) => void;
  onSave: () => void;
  textController: TextEditingController;
  close: () => void;
}

const label = (color: string) => AppFonts.inter({ color, fontSize: 16, fontWeight: 600 });

/** The rename card of `DialogHelper.dialogRename`. Save follows `owner.isRenameTyping`. */
export const RenameDialog = observer(function RenameDialog({
  owner,
  iconName,
  title,
  onChanged,
  onSave,
  textController,
  close,
}: RenameDialogProps) {
  const { t } = useTranslation();
  const canSave = owner.isRenameTyping;
  return (
    <AlertDialog
      testId="dialog-rename"
      iconName={iconName}
      title={title}
      content={
        <AppTextField
          controller={textController}
          onChanged={onChanged}
          hint={owner.currentGroupChatMessages?.id ?? ''}
          label={title}
        />
      }
      actions={[
        <CommonButton
          key="cancel"
          color={AppColors.topicBgColor}
          height={48}
          onTap={close}
          child={<span style={label('#000000')}>{t('cancel')}</span>}
        />,
        <CommonButton
          key="save"
          color={canSave ? AppColors.backgroundColor : AppColors.topicBgColor}
          height={48}
          onTap={canSave ? onSave : undefined}
          child={<span style={label(canSave ? '#FFFFFF' : '#000000')}>{t('Save')}</span>}
        />,
      ]}
    />
  );
});
