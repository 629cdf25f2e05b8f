import { useTranslation } from 'react-i18next';
import { tr } from '../../../i18n/app-locale';
import { navigator } from '../../../runtime/navigator';
import { registry } from '../../../runtime/registry';
import { AppColors } from '../../../ui/app-colors';
import { Text } from '../../../ui/text';
import { AppIcon } from '../../../ui/app-icon';
import { DialogHelper } from '../../../ui/dialog-helper';
import { LiveChatController } from '../live-chat-controller';
import { showConfirmationSnackBar } from '../../../ui/snack-bar';
import styles from './live-chat-bottom-sheet.module.css';

export const ChatMoreItem = {
  rename: 'rename',
  delete: 'delete',
  bookMark: 'bookMark',
  newChat: 'newChat',
} as const;
export type ChatMoreItem = (typeof ChatMoreItem)[keyof typeof ChatMoreItem];

const ITEMS: Record<ChatMoreItem, { icon: string; label: string }> = {
  rename: { icon: 'edit_ic', label: 'Rename' },
  delete: { icon: 'trash_ic', label: 'delete' },
  bookMark: { icon: 'book_mark_ic', label: 'Add to Bookmark' },
  newChat: { icon: 'add_ic', label: 'New chat' },
};

// Translation keys; without an entry they show as written.
export const NAME_TAKEN = 'Another chat already has this name. Choose a different one';
export const STORE_FAILED = 'The change could not be saved. Please try again';

/** Tells the user the store refused a change; the dialog below stays open. */
function showStoreError(message: string, title: string): void {
  void DialogHelper.dialogError(tr(message), (close) => close(), tr(title));
}

function Sheet({ controller, close }: { controller: LiveChatController; close: () => void }) {
  const { t } = useTranslation();

  const rename = () =>
    void DialogHelper.dialogRename(
      controller,
      'rename_ic',
      () => undefined,
      async (closeDialog) => {
        const result = await controller.renameCurrentChat();
        if (result === 'renamed') closeDialog();
        else showStoreError(result === 'taken' ? NAME_TAKEN : STORE_FAILED, 'Rename Chat');
      },
      controller.renameTextController,
      t('Rename Chat'),
    );

  const remove = () =>
    void DialogHelper.dialogDelete(
      t('Are you sure you want to delete this conversation?'),
      'delete_ic',
      async (closeDialog) => {
        try {
          await controller.deleteCurrentChat();
        } catch (error) {
          console.error('Deleting the chat failed', error);
          showStoreError(STORE_FAILED, 'Delete Chat');
          return;
        }
        closeDialog();
      },
      t('Delete Chat'),
    );

  const bookMark = async () => {
    close();
    try {
      await controller.bookmarkCurrentChat();
    } catch (error) {
      console.error('Bookmarking the chat failed', error);
      showStoreError(STORE_FAILED, 'Add to Bookmark');
      return;
    }
    showConfirmationSnackBar(t('The chat has been added to Bookmark!'));
  };

  const newChat = () => {
    void controller
      .initNewChat()
      .catch((error: unknown) => console.error('Starting a new chat failed', error));
    close();
  };

  const row = (item: ChatMoreItem, onTap: () => void) => (
    <button key={item} type="button" className={styles.item} onClick={onTap}>
      <AppIcon name={ITEMS[item].icon} size={24} />
      <Text color={item === 'delete' ? AppColors.redColor : 'black'} size={16} weight={500}>
        {t(ITEMS[item].label)}
      </Text>
    </button>
  );

  return (
    <div className={styles.sheet} data-testid="chat-menu">
      <div className={styles.handle} />
      <div className={styles.group}>
        {row('rename', rename)}
        {row('delete', remove)}
        {row('bookMark', () => void bookMark())}
      </div>
      <div className={styles.group}>{row('newChat', newChat)}</div>
    </div>
  );
}

export const BottomSheetWidget = {
  /** The chat menu sheet; settles when it closes. Its dialogs open over it and leave it open. */
  liveChatBottomSheet(controller: LiveChatController = registry.find(LiveChatController)): Promise<unknown> {
    let key = '';
    const close = () => navigator.close(key);
    const overlay = navigator.showOverlay(() => <Sheet controller={controller} close={close} />, {
      kind: 'sheet',
    });
    key = overlay.key;
    return overlay.closed;
  },
};
