/*
 * Draws one row of the history and turns clicks, keys and drags on it into calls to its parent.
 * The row holds no open or ticked state: both come in as props, and each callback is given the
 * row's index. The gesture hook supplies the distance dragged, which moves the row's box and
 * widens the delete action by the same amount. Since the component is memoized, it renders again
 * when a prop changes identity, so callbacks that take the index can be shared by all rows.
 */
import { memo, useId, type CSSProperties, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { GroupChatModel } from '../../models/group-chat-model';
import { AppColors } from '../../ui/app-colors';
import { AppIcon } from '../../ui/app-icon';
import { getDateTimeString } from './date-time-string';
import { previewOf } from './history-preview';
import { MathPreview } from './math-preview';
import { ACTION_EXTENT, useRowGesture } from './use-row-gesture';
import styles from './history-item.module.css';

export interface HistoryItemProps {
  conversation: GroupChatModel;
  index: number;
  /** The current tab's emoji, shown on every row of that tab. */
  emoji: string;
  isSelectMode: boolean;
  checked: boolean;
  /** Slid open, its delete action showing. */
  open: boolean;
  onOpenChange: (index: number, open: boolean) => void;
  onTap: (index: number) => void;
  onLongPress: (index: number) => void;
  onDelete: (index: number) => void;
  /** The start of today (`useToday`): a row of today shows its time, any other its date. */
  today: Date;
}

/** One history row (`historyItem`): tick box, emoji, preview and date, sliding left to reveal delete. */
export const HistoryItem = memo(function HistoryItem({
  conversation,
  index,
  today,
  emoji,
  isSelectMode,
  checked,
  open,
  onOpenChange,
  onTap,
  onLongPress,
  onDelete,
}: HistoryItemProps) {
  const { t } = useTranslation();
  const previewId = useId();
  const { handlers, revealed } = useRowGesture({
    open,
    // The hook knows nothing of positions, so the index is added here.
    onOpenChange: (next) => onOpenChange(index, next),
    onLongPress: () => onLongPress(index),
  });
  const preview = previewOf(conversation);
  // A drag that has revealed 0 pixels is still a drag, hence the test against null rather than for
  // a truthy number.
  const dragging = revealed !== null;
  // During a drag the finger decides, not `open`: an open row pulled back to 0 loses its delete
  // button before the parent hears of it.
  const slid = dragging ? revealed > 0 : open;
  // While dragged the action stretches with the finger; at rest it takes its share of the row.
  const shift: CSSProperties = dragging
    ? { transform: `translateX(${-revealed}px)` }
    : { transform: open ? `translateX(${-ACTION_EXTENT * 100}%)` : undefined };
  // Matches the shift above: 60 pixels revealed move the box 60 pixels left and make the action 60
  // wide. At rest both use ACTION_EXTENT as a fraction of the width.
  const actionWidth: CSSProperties = { width: dragging ? revealed : open ? `${ACTION_EXTENT * 100}%` : 0 };

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // Keys pressed on something focusable inside the preview bubble up to here and must not open
    // or delete the row.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // A div with the button role gets no click from the keyboard, so the tap is made here;
      // preventDefault keeps Space from scrolling the page.
      event.preventDefault();
      onTap(index);
    } else if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      onDelete(index);
    }
  }

  return (
    <div className={styles.row} data-testid="history-item" data-open={slid || undefined}>
      <div className={`${styles.action} ${dragging ? '' : styles.settling}`} style={actionWidth}>
        {slid && (
          <button
            type="button"
            className={styles.actionButton}
            onClick={() => {
              // Closed first, while the index still names this row in the parent's list.
              onOpenChange(index, false);
              onDelete(index);
            }}
          >
            <AppIcon name="trash_ic" size={20} color={AppColors.whiteColor} />
            <span>{t('delete')}</span>
          </button>
        )}
      </div>
      <div
        className={`${styles.box} ${slid ? styles.slid : ''} ${dragging ? '' : styles.settling}`}
        style={shift}
        {...handlers}
      >
        {isSelectMode && (
          <span
            role="checkbox"
            tabIndex={0}
            aria-checked={checked}
            aria-labelledby={previewId}
            className={`${styles.tick} ${checked ? styles.ticked : ''}`}
            onClick={(event) => {
              // Keeps the click from the box around the tick and from anything above it, so one
              // click ticks once.
              event.stopPropagation();
              onTap(index);
            }}
            onKeyDown={(event) => {
              // Other keys keep their default action, so Tab still moves the focus on.
              if (event.key !== ' ' && event.key !== 'Enter') return;
              event.preventDefault();
              onTap(index);
            }}
          >
            {checked && <AppIcon name="check_ic" size={14} color={AppColors.whiteColor} />}
          </span>
        )}
        <div
          role="button"
          tabIndex={0}
          className={styles.main}
          aria-pressed={isSelectMode ? checked : undefined}
          onClick={() => {
            // Outside selection a tap on an open row only closes it; in selection it ticks.
            if (open) onOpenChange(index, false);
            // `open` is the value from this render, so the close requested just above doesn't
            // change the test. An open row outside selection stops at closing; in selection it
            // closes and ticks.
            if (!open || isSelectMode) onTap(index);
          }}
          onKeyDown={onKeyDown}
        >
          <span className={styles.emoji} aria-hidden="true">
            {emoji}
          </span>
          <div id={previewId} className={styles.preview}>
            {preview.kind === 'math' ? (
              <MathPreview text={preview.text} />
            ) : (
              <span className={styles.text}>{preview.text}</span>
            )}
          </div>
          <span className={styles.date}>{getDateTimeString(conversation.dateTime, today)}</span>
        </div>
      </div>
    </div>
  );
});
