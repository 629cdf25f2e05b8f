/** The history tabs; the index is the tab number. */
export enum SavedTabbarItems {
  conversations = 0,
  questions = 1,
  bookmark = 2,
}

export const savedTabbarItems: readonly SavedTabbarItems[] = [
  SavedTabbarItems.conversations,
  SavedTabbarItems.questions,
  SavedTabbarItems.bookmark,
];

/** Translation keys of the tab labels. */
export const savedTabbarTitleKeys: Readonly<Record<SavedTabbarItems, string>> = {
  [SavedTabbarItems.conversations]: '💬 Conversations',
  [SavedTabbarItems.questions]: '✏️ Questions',
  [SavedTabbarItems.bookmark]: '🥇 Bookmark',
};
