import styles from './boot-error-page.module.css';

/** Shown instead of a blank screen when the local stores cannot be opened. */
export function BootErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.page} role="alert">
      <h1 className={styles.title}>Velnix could not start</h1>
      <p className={styles.text}>
        The app's local storage could not be opened. Free some space and try again.
      </p>
      <button className={styles.button} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
