import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { GroupChatModel } from '../../models/group-chat-model';
import { HistoryItem } from './history-item';
import type { SaveController } from './save-controller';
import { useToday } from './use-today';
import styles from './history-list.module.css';

const ROW_GAP = 8;
/**
 * Every row is as tall as a two-line preview (see history-item.module.css), so the list needs no
 * measuring: a fling never waits for rows to be measured, and positions stay exact.
 */
export const ROW_HEIGHT = 64;
/** Rows drawn beyond each edge of the screen, so a fling does not outrun the drawing. */
const OVERSCAN = 6;

export interface HistoryListProps {
  controller: SaveController;
  emoji: string;
  /** Space kept free below the last row. */
  bottomSpace: number;
  onOpen: (conversation: GroupChatModel) => void;
  onDelete: (conversation: GroupChatModel) => void;
}

const keyOf = (conversation: GroupChatModel) => conversation.dateTime.toText();

/**
 * The history rows, newest first. Only rows on or near the screen are drawn. When a write
 * reloads the list, the row at the top of the screen stays where it was; a new tab or search
 * starts at the top.
 */
export const HistoryList = observer(function HistoryList({
  controller,
  emoji,
  bottomSpace,
  onOpen,
  onDelete,
}: HistoryListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const today = useToday();
  const filterList = controller.filterList;
  const rows = useMemo(() => filterList.slice().reverse(), [filterList]);
  const keys = useMemo(() => rows.map(keyOf), [rows]);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const selecting = controller.isSelectMode;
  // A row left slid open would hold its tick box off the screen.
  useLayoutEffect(() => {
    if (selecting) setOpenKey(null);
  }, [selecting]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => keys[index],
    overscan: OVERSCAN,
    gap: ROW_GAP,
    paddingStart: 12,
    paddingEnd: bottomSpace,
  });

  // Where the screen's top row was, and what was shown, for the next change of the list.
  const anchor = useRef<{ key: string; delta: number } | null>(null);
  const shown = useRef({ rows, tab: controller.currentTab, query: controller.searchController.text });
  const tab = controller.currentTab;
  const query = controller.searchController.text;
  /** Puts the remembered top row back where it was; false while the tab is hidden. */
  const restore = useCallback(() => {
    const element = scrollRef.current;
    const held = anchor.current;
    if (!element || !held) return true;
    if (element.clientHeight === 0) return false;
    const index = keys.indexOf(held.key);
    const item = index >= 0 ? virtualizer.measurementsCache[index] : undefined;
    if (item) element.scrollTop = item.start + held.delta;
    return true;
  }, [keys, virtualizer]);
  const pending = useRef(false);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    const before = shown.current;
    shown.current = { rows, tab, query };
    if (!element || before.rows === rows) return;
    if (before.tab !== tab || before.query !== query) {
      anchor.current = null;
      pending.current = false;
      element.scrollTop = 0;
      return;
    }
    // A write while another tab is shown: the list is put back when it is shown again.
    pending.current = !restore();
  }, [rows, tab, query, restore]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (pending.current && element.clientHeight > 0) pending.current = !restore();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [restore]);

  const remember = () => {
    const element = scrollRef.current;
    // At the top the newest row stays in view, also one that a write has just added.
    if (!element || element.scrollTop <= 0) {
      anchor.current = null;
      return;
    }
    const item = virtualizer.getVirtualItemForOffset(element.scrollTop);
    anchor.current = item ? { key: String(item.key), delta: element.scrollTop - item.start } : null;
  };

  // Stable handlers reading the rows through a ref: a new list redraws only rows that changed.
  const current = useRef({ rows, onOpen, onDelete });
  useLayoutEffect(() => {
    current.current = { rows, onOpen, onDelete };
  });
  const onOpenChange = useCallback((index: number, open: boolean) => {
    const row = current.current.rows[index];
    const key = row ? keyOf(row) : null;
    setOpenKey((shown) => (open ? key : shown === key ? null : shown));
  }, []);
  const onTap = useCallback(
    (index: number) => {
      const row = current.current.rows[index];
      if (controller.isSelectMode) controller.toggleChecked(index);
      else if (row) current.current.onOpen(row);
    },
    [controller],
  );
  const onLongPress = useCallback(
    (index: number) => {
      if (!controller.isSelectMode) controller.setSelectMode();
      if (!controller.checkedList[index]) controller.toggleChecked(index);
    },
    [controller],
  );
  const onDeleteRow = useCallback((index: number) => {
    const row = current.current.rows[index];
    if (row) current.current.onDelete(row);
  }, []);

  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid="history-list"
      onScroll={() => {
        remember();
        if (openKey !== null) setOpenKey(null);
      }}
    >
      <div className={styles.sizer} style={{ height: virtualizer.getTotalSize() }} role="list">
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            className={styles.slot}
            style={{ transform: `translateY(${item.start}px)` }}
            role="listitem"
          >
            <Row
              controller={controller}
              conversation={rows[item.index]}
              index={item.index}
              today={today}
              emoji={emoji}
              open={openKey === item.key}
              onOpenChange={onOpenChange}
              onTap={onTap}
              onLongPress={onLongPress}
              onDelete={onDeleteRow}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

type RowProps = Omit<Parameters<typeof HistoryItem>[0], 'isSelectMode' | 'checked'> & {
  controller: SaveController;
};

/** Reads its own tick, so a tick redraws the rows on screen and not the list. */
const Row = observer(function Row({ controller, ...props }: RowProps) {
  return (
    <HistoryItem
      {...props}
      isSelectMode={controller.isSelectMode}
      checked={controller.checkedList[props.index] ?? false}
    />
  );
});
