/*
 * Shows the chat menu as an overlay sheet and turns its rows into calls on the controller. The
 * navigator opens the sheet and returns a key, which the sheet's close function uses to close that
 * same overlay. Rename and delete hand their work to a dialog opened over the sheet, while
 * bookmark and new chat close the sheet themselves.
 */
import { useTranslation } from 'react-i18next';
import { navigator } from '../../../runtime/navigator';
import { registry } from '../../../runtime/registry';
import { AppColors } from '../../../ui/app-colors';
import { Text } from '../../../ui/text';
import { AppIcon } from '../../../ui/app-icon';
import { DialogHelper } from '../../../ui/dialog-helper';
import { useModalTitleId } from '../../../ui/modal-surface';
import { LiveChatController } from '../live-chat-controller';
import styles from './live-chat-bottom-sheet.module.css';

/**
 * The constant and the type below share a name: one gives the values, the other the union of them,
 * which "as const" keeps as literal strings.
 */
export const ChatMoreItem = {
  rename: 'rename',
  delete: 'delete',
  bookMark: 'bookMark',
  newChat: 'newChat',
} as const;
export type ChatMoreItem = (typeof ChatMoreItem)[keyof typeof ChatMoreItem];

/**
 * Typed as a Record over the union, so a new menu item does not compile until it has an icon and a
 * label here.
 */
const ITEMS: Record<ChatMoreItem, { icon: string; label: string }> = {
  rename: { icon: 'edit_ic', label: 'Rename' },
  delete: { icon: 'trash_ic', label: 'delete' },
  bookMark: { icon: 'book_mark_ic', label: 'Add to Bookmark' },
  newChat: { icon: 'add_ic', label: 'New chat' },
};

// The sheet's name for assistive technology (a translation key).
export const CHAT_MENU = 'chat_menu';

function Sheet({ controller, close }: { controller: LiveChatController; close: () => void }) {
  const { t } = useTranslation();
  const titleId = useModalTitleId();

  // The dialog's closer is passed on to saveRename, which decides when to call it; a rename that
  // finds no stored conversation leaves the dialog open with the typed name.
  const rename = () =>
    void DialogHelper.dialogRename(
      controller,
      'rename_ic',
      () => undefined,
      (closeDialog) => controller.menu.saveRename(closeDialog),
      controller.renameTextController,
      t('Rename Chat'),
    );

  const remove = () =>
    void DialogHelper.dialogDelete(
      t('Are you sure you want to delete this conversation?'),
      'delete_ic',
      (closeDialog) => controller.menu.confirmDelete(closeDialog),
      t('Delete Chat'),
    );

  // Closes the sheet first and does not wait for the bookmark to be stored.
  const bookMark = () => {
    close();
    void controller.menu.bookmarkFromMenu();
  };

  const newChat = () => {
    controller.menu.startNewChat();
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
      <h2 id={titleId} className={styles.title}>
        {t(CHAT_MENU)}
      </h2>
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
    // Filled in after showOverlay returns, because the sheet needs its close function before the
    // key exists. close reads the variable when it is called, so a tapped row finds the overlay's
    // key in it.
    let key = '';
    const close = () => navigator.close(key);
    const overlay = navigator.showOverlay(() => <Sheet controller={controller} close={close} />, {
      kind: 'sheet',
    });
    key = overlay.key;
    return overlay.closed;
  },
};
