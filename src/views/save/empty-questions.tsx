/*
 * Draws what the history shows when it has no rows, as a component and as a plain function
 * returning the same element.
 */
import { useTranslation } from 'react-i18next';
import styles from './empty-questions.module.css';

export interface EmptyQuestionsProps {
  hasLink?: boolean;
  /**
   * Without it the link still shows, and tapping it does nothing.
   */
  onTap?: () => void;
}

/** The history's empty state: a picture, "No Data" and, optionally, a link to make a first one. */
export function EmptyQuestions({ hasLink = true, onTap }: EmptyQuestionsProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.empty} data-testid="history-empty">
      <img className={styles.picture} src="assets/icons/empty_history_ic.png" alt="" draggable={false} />
      <p className={styles.title}>{t('No Data')}</p>
      {hasLink && (
        <button type="button" className={styles.link} onClick={onTap}>
          {t("Let's create one")}
        </button>
      )}
    </div>
  );
}

/**
 * The `= {}` default allows a call with no argument, which shows the link.
 */
export function emptyQuestions({ hasLink = true, onTap }: EmptyQuestionsProps = {}) {
  return <EmptyQuestions hasLink={hasLink} onTap={onTap} />;
}
