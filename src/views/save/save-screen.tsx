import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { GroupChatModel } from '../../models/group-chat-model';
import { SavedTabbarItems, savedTabbarItems, savedTabbarTitleKeys } from '../../models/saved-tabbar-items';
import { useController } from '../../runtime/react';
import { AppColors } from '../../ui/app-colors';
import { CommonButton } from '../../ui/common-button';
import { RoundedAppBar } from '../../ui/rounded-app-bar';
import { NoResults } from '../../ui/no-results';
import { SearchTextfield } from '../../ui/search-textfield';
import { EmptyQuestions } from './empty-questions';
import { HistoryList } from './history-list';
import { SaveController } from './save-controller';
import styles from './save-screen.module.css';

/** Each tab's emoji, shown on its rows whatever the conversation is. */
const TAB_EMOJI: Readonly<Record<SavedTabbarItems, string>> = {
  [SavedTabbarItems.conversations]: '💬',
  [SavedTabbarItems.questions]: '✏️',
  [SavedTabbarItems.bookmark]: '🥇',
};

/** Height of the delete button and the count pill above it, kept free below the rows in selection mode. */
const SELECTION_BAR = 120;

function useScreenHeight() {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The history tab: search, tabs, the rows newest first, swipe and bulk delete. */
export const SaveScreen = observer(function SaveScreen() {
  const controller = useController(SaveController);
  const { t } = useTranslation();
  const screenHeight = useScreenHeight();
  const tab = controller.currentTab as SavedTabbarItems;
  const searching = controller.searchController.text !== '';
  const tabList = controller.currentTabList();
  const checkedCount = controller.checkedCount;

  const onOpen = useCallback(
    (conversation: GroupChatModel) => void controller.openConversation(conversation),
    [controller],
  );
  const onDelete = useCallback(
    (conversation: GroupChatModel) => void controller.confirmRemove(conversation),
    [controller],
  );

  // A tap outside a text field takes the focus from the search field, which hides the keyboard.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLInputElement)) return;
    if (event.target instanceof Node && focused.closest('label')?.contains(event.target)) return;
    focused.blur();
  };

  const empty = !searching && tabList.length === 0;
  const noMatch = searching && controller.filterList.length === 0;
  const bottomSpace = Math.round(screenHeight * 0.07) + (controller.isSelectMode ? SELECTION_BAR : 0);

  return (
    <div className={styles.screen} onPointerDown={onPointerDown} data-testid="save-screen">
      <RoundedAppBar
        title={t('history')}
        padding="0 16px"
        actions={
          <button
            type="button"
            className={`${styles.selectPill} ${controller.isSelectMode ? styles.cancel : ''}`}
            onClick={() => controller.setSelectMode()}
          >
            {controller.isSelectMode ? t('cancel') : t('Select')}
          </button>
        }
      />
      <div className={styles.search}>
        <SearchTextfield
          controller={controller.searchController}
          onChanged={(text) => controller.filterGroupChat(text)}
        />
      </div>
      <hr className={styles.divider} />
      <div className={styles.tabs} role="tablist" aria-label={t('history')}>
        {savedTabbarItems.map((item) => (
          <button
            key={item}
            type="button"
            role="tab"
            aria-selected={item === tab}
            className={`${styles.tabPill} ${item === tab ? styles.tabSelected : ''}`}
            onClick={() => controller.onTabbarChanged(item)}
          >
            {t(savedTabbarTitleKeys[item])}
          </button>
        ))}
      </div>
      <div className={styles.listArea}>
        {empty ? (
          <div className={styles.emptyArea} style={{ paddingBottom: bottomSpace }}>
            <EmptyQuestions
              hasLink={tab !== SavedTabbarItems.bookmark}
              onTap={() => void controller.onCreateTapped()}
            />
          </div>
        ) : (
          <HistoryList
            controller={controller}
            emoji={TAB_EMOJI[tab]}
            bottomSpace={bottomSpace}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        )}
        {noMatch && (
          <div className={styles.noResultsArea} style={{ paddingBottom: bottomSpace }}>
            <NoResults />
          </div>
        )}
        {controller.isSelectMode && (
          <div className={styles.selectionBar}>
            {checkedCount > 0 && (
              <div className={styles.countPill} role="status">
                {`${checkedCount}${t('questions selected')}`}
              </div>
            )}
            <CommonButton
              className={styles.deleteButton}
              height={48}
              radius={12}
              color={checkedCount > 0 ? AppColors.backgroundColor : AppColors.topicBgColor}
              onTap={() => void controller.confirmDeleteChecked()}
              child={
                <span className={checkedCount > 0 ? styles.deleteLabel : styles.deleteLabelIdle}>
                  {t('delete')}
                </span>
              }
            />
          </div>
        )}
      </div>
    </div>
  );
});
