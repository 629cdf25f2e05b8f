import { useTranslation } from 'react-i18next';
import { DotWidget } from '../../../ui/dot-widget';
import styles from './jumping-dots.module.css';

/** Rise and fall take 300 ms each; a dot starts rising when the one before it reaches the top. */
export const DOT_STEP_MS = 300;
export const DOT_CYCLE_MS = 4 * DOT_STEP_MS;

/**
 * The typing indicator. CSS animations, so nothing runs on the main thread per frame and nothing
 * is left running once the indicator leaves the screen.
 */
export function JumpingDots() {
  const { t } = useTranslation();
  return (
    <div className={styles.dots} role="status" aria-label={t('typing')} data-testid="jumping-dots">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={styles.dot}
          style={{ animationDuration: `${DOT_CYCLE_MS}ms`, animationDelay: `${i * DOT_STEP_MS}ms` }}
        >
          <DotWidget className={styles.dotShape} />
        </span>
      ))}
    </div>
  );
}
