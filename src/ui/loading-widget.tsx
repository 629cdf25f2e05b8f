import type { ReactNode, SyntheticEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from './app-colors';
import styles from './loading-widget.module.css';

export interface LoadingWidgetProps {
  isLoaded: boolean;
  child: ReactNode;
}

const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

// Translation key: the busy layer's name for assistive technology.
export const LOADING = 'Loading';

/**
 * Shows `child`; while `isLoaded` is false a dark busy layer covers the whole screen and the page
 * beneath takes no touch, click or key. `inert` does that where the web view supports it; the
 * capture handlers cover older Android web views without it.
 */
export function LoadingWidget({ isLoaded, child }: LoadingWidgetProps) {
  const { t } = useTranslation();
  const busy = !isLoaded;
  return (
    <div className={styles.root} aria-busy={busy || undefined}>
      <div
        className={styles.page}
        inert={busy || undefined}
        onClickCapture={busy ? swallow : undefined}
        onPointerDownCapture={busy ? swallow : undefined}
        onKeyDownCapture={busy ? swallow : undefined}
      >
        {child}
      </div>
      {busy && (
        <div
          className={styles.overlay}
          data-testid="loading-overlay"
          onClick={swallow}
          role="progressbar"
          aria-label={t(LOADING)}
        >
          <div className={styles.triangle}>
            {[0, 1, 2].map((i) => (
              <span key={i} className={styles.dot} style={{ background: AppColors.whiteColor.css }} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
