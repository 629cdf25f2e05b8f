import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { tr } from '../../i18n/app-locale';
import { BottomBarItem } from '../../models/bottom-bar-item';
import type { GroupChatModel } from '../../models/group-chat-model';
import { SavedTabbarItems } from '../../models/saved-tabbar-items';
import { DialogHelper, type DialogAction } from '../../ui/dialog-helper';
import { STORE_FAILED, showStoreFailure } from '../../ui/store-failure-dialog';
import { TextEditingController } from '../../ui/text-editing-controller';
import { dashboard, liveChat } from '../contracts';
import type { Controller } from '../../runtime/controller';
import { DatabaseHelper, type HistoryLists, type HistorySink } from '../../services/storage/database-helper';

/** The history tab's state: three tab lists filled by the store, the shown list, selection and ticks. */
export class SaveController implements Controller, HistorySink {
  currentTab: number = SavedTabbarItems.conversations;
  isSelectMode = false;
  /** One tick per shown row, in row order (the screen shows `filterList` newest first). */
  checkedList: boolean[] = [];
  conversationList: GroupChatModel[] = [];
  questionList: GroupChatModel[] = [];
  bookmarkList: GroupChatModel[] = [];
  filterList: GroupChatModel[] = [];
  /** The search field's text; the field and the history filter share it. */
  readonly searchController = new TextEditingController();
  private detach: (() => void) | null = null;

  constructor() {
    makeAutoObservable<this, 'detach'>(this, {
      checkedList: observableShallow,
      conversationList: observableShallow,
      questionList: observableShallow,
      bookmarkList: observableShallow,
      filterList: observableShallow,
      searchController: false,
      detach: false,
    });
  }

  async onInit(): Promise<void> {
    this.detach = DatabaseHelper.instance.attachHistory(this);
    await DatabaseHelper.instance.getGroupChats();
    this.getFilterList();
    this.getCheckedList();
  }

  onClose(): void {
    this.detach?.();
    this.detach = null;
  }

  /** Called by the store on every reload, before `getFilterList` and `getCheckedList`. */
  fillLists(lists: HistoryLists): void {
    this.conversationList = lists.conversationList;
    this.questionList = lists.questionList;
    this.bookmarkList = lists.bookmarkList;
  }

  /** The current tab's whole list; the search text is not applied. */
  getFilterList(): void {
    // A list of its own, so nothing done to the shown list reaches a tab list.
    this.filterList = this.currentTabList().slice();
  }

  getCheckedList(): void {
    this.checkedList = this.filterList.map(() => false);
  }

  /**
   * Conversations of the current tab whose first message contains `query`, both lower-cased. Ticks
   * stay by row position. Listed records hold just that first message (see `GroupChatModel.messages`).
   */
  filterGroupChat(query: string): void {
    const needle = query.toLowerCase();
    const list = this.currentTabList();
    this.filterList = needle
      ? list.filter((conversation) => searchTextOf(conversation).includes(needle))
      : list.slice();
  }

  /** Flips the tick of shown row `index`. */
  toggleChecked(index: number): void {
    if (index >= 0 && index < this.checkedList.length) this.checkedList[index] = !this.checkedList[index];
  }

  onTabbarChanged(index: number): void {
    this.currentTab = index;
    this.getFilterList();
    this.getCheckedList();
  }

  /** Row `index`'s conversation: the screen shows `filterList` newest first. */
  rowConversation(index: number): GroupChatModel | undefined {
    return this.filterList[this.filterList.length - 1 - index];
  }

  get checkedCount(): number {
    return this.checkedList.reduce((count, checked) => count + (checked ? 1 : 0), 0);
  }

  /**
   * A row's tap outside selection mode: the chat tab first, then the conversation in it, read
   * whole and shown in one step. Nothing is written.
   */
  async openConversation(conversation: GroupChatModel): Promise<void> {
    try {
      await dashboard()?.onPageChanged(BottomBarItem.chatLive);
      await liveChat()?.openConversation(conversation);
    } catch (error) {
      console.error('Opening the conversation failed', error);
    }
  }

  /** The empty state's link: to the chat tab, or to the scan tab on the questions tab. */
  onCreateTapped(): Promise<void> {
    const tab = this.currentTab === SavedTabbarItems.questions ? BottomBarItem.home : BottomBarItem.chatLive;
    return dashboard()?.onPageChanged(tab) ?? Promise.resolve();
  }

  /** The swipe action (or the Delete key on a row): asks, then removes that conversation. */
  confirmRemove(conversation: GroupChatModel): Promise<unknown> {
    return confirmDelete(deleting(() => this.removeConversation(conversation)));
  }

  /** The delete button of selection mode: asks, then removes every ticked row's conversation. */
  confirmDeleteChecked(): Promise<unknown> {
    return confirmDelete(deleting(() => this.deleteCheckedConversations()));
  }

  /** The store's reload takes the row away. */
  removeConversation(conversation: GroupChatModel): Promise<void> {
    return removeStored(conversation);
  }

  /**
   * The bulk delete: the conversations of all ticked rows, removed one after another (each
   * removal reloads the lists and clears the ticks), then the ticked flags dropped.
   */
  async deleteCheckedConversations(): Promise<void> {
    const ticked = this.checkedList.flatMap((checked, index) => {
      const conversation = checked ? this.rowConversation(index) : undefined;
      return conversation ? [conversation] : [];
    });
    for (const conversation of ticked) await removeStored(conversation);
    runInAction(() => (this.checkedList = this.checkedList.filter((checked) => !checked)));
  }

  /** Leaves the ticks as they are, so they are still there when selection mode is entered again. */
  setSelectMode(): void {
    this.isSelectMode = !this.isSelectMode;
  }

  /** The current tab's conversations, before the search narrows them. */
  currentTabList(): GroupChatModel[] {
    switch (this.currentTab) {
      case SavedTabbarItems.questions:
        return this.questionList;
      case SavedTabbarItems.bookmark:
        return this.bookmarkList;
      default:
        return this.conversationList;
    }
  }
}

// Each listed record's first message, lower-cased once rather than on every keystroke. Records
// are replaced, never changed, by a reload, so an entry never goes stale.
const searchTexts = new WeakMap<GroupChatModel, string>();
function searchTextOf(conversation: GroupChatModel): string {
  let text = searchTexts.get(conversation);
  if (text === undefined) {
    text = (conversation.messages[0]?.text ?? '').toLowerCase();
    searchTexts.set(conversation, text);
  }
  return text;
}

/**
 * Through the chat when it is there: it stops an answer still streaming into the conversation
 * and, when the conversation is open, starts a new one, rather than go on in a conversation that
 * is no longer stored.
 */
const removeStored = (conversation: GroupChatModel): Promise<void> =>
  liveChat()?.deleteConversation(conversation) ?? DatabaseHelper.instance.remove(conversation);

function confirmDelete(onConfirm: DialogAction): Promise<unknown> {
  return DialogHelper.dialogDelete(
    tr('Are you sure you want to delete this conversation?'),
    'delete_ic',
    onConfirm,
    tr('Delete Chat'),
  );
}

/**
 * Runs a deletion and closes its dialog. A storage failure leaves the rows it did not reach as
 * they were, and the user is told.
 */
const deleting =
  (run: () => Promise<void>): DialogAction =>
  (close) => {
    run().then(close, (error: unknown) => {
      console.error('Deleting from the history failed', error);
      close();
      showStoreFailure(STORE_FAILED, 'Delete Chat');
    });
  };
