import { useTranslation } from 'react-i18next';
import styles from './no-results.module.css';

/** What a searched list shows while the search text matches none of its entries. */
export function NoResults() {
  const { t } = useTranslation();
  return (
    <p className={styles.noResults} role="status" data-testid="no-results">
      {t('No results')}
    </p>
  );
}
