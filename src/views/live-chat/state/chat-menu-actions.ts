import { tr } from '../../../i18n/app-locale';
import { showConfirmationSnackBar } from '../../../ui/snack-bar-state';
import { STORE_FAILED, showStoreFailure } from '../../../ui/store-failure-dialog';
import { NAME_TAKEN } from './store-failure';

/** The chat operations the menu's items run. */
export interface ChatMenuTarget {
  renameCurrentChat(): Promise<'renamed' | 'taken' | 'failed'>;
  deleteCurrentChat(): Promise<void>;
  bookmarkCurrentChat(): Promise<void>;
  initNewChat(): Promise<void>;
}

/**
 * The chat controller's decisions for its menu sheet: each item runs the chat's operation and
 * chooses what the user is shown, a closed dialog, an error dialog or the snack bar.
 */
export class ChatMenuActions {
  constructor(private readonly chat: ChatMenuTarget) {}

  /** The rename dialog's save: closes it once the name is stored; otherwise says why and leaves it open. */
  async saveRename(closeDialog: () => void): Promise<void> {
    const result = await this.chat.renameCurrentChat();
    if (result === 'renamed') closeDialog();
    else showStoreFailure(result === 'taken' ? NAME_TAKEN : STORE_FAILED, 'Rename Chat');
  }

  /** The delete dialog's confirm: closes it once the conversation is gone and a new one started. */
  async confirmDelete(closeDialog: () => void): Promise<void> {
    try {
      await this.chat.deleteCurrentChat();
    } catch (error) {
      console.error('Deleting the chat failed', error);
      showStoreFailure(STORE_FAILED, 'Delete Chat');
      return;
    }
    closeDialog();
  }

  /** The menu's bookmark: confirmed by the snack bar once stored, else the user is told. */
  async bookmarkFromMenu(): Promise<void> {
    try {
      await this.chat.bookmarkCurrentChat();
    } catch (error) {
      console.error('Bookmarking the chat failed', error);
      showStoreFailure(STORE_FAILED, 'Add to Bookmark');
      return;
    }
    showConfirmationSnackBar(tr('The chat has been added to Bookmark!'));
  }

  /** The menu's "New chat". */
  startNewChat(): void {
    void this.chat
      .initNewChat()
      .catch((error: unknown) => console.error('Starting a new chat failed', error));
  }
}
