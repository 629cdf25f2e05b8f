import { tr } from '../i18n/app-locale';
import styles from './boot-error-page.module.css';
import { useBackLeaves } from './use-back-leaves';

/** Shown instead of a blank screen when the local stores cannot be opened. */
export function BootErrorPage({ onRetry }: { onRetry: () => void }) {
  useBackLeaves();
  return (
    <div className={styles.page} role="alert">
      {/* Without the stores there is no saved language: the lookup shows the English keys. */}
      <h1 className={styles.title}>{tr('Velnix could not start')}</h1>
      <p className={styles.text}>
        {tr("The app's local storage could not be opened. Free some space and try again.")}
      </p>
      <button className={styles.button} onClick={onRetry}>
        {tr('Try again')}
      </button>
    </div>
  );
}
