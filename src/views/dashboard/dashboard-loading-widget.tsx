import type { ReactNode, SyntheticEvent } from 'react';
import styles from './dashboard-screen.module.css';

const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/**
 * While `isIdle` is false, a clear layer over the whole screen takes every touch. `inert` and the
 * capture handlers keep the page beneath quiet where the layer alone would not (keys, old web views).
 */
export function DashboardLoadingWidget({ isIdle, children }: { isIdle: boolean; children: ReactNode }) {
  const locked = !isIdle;
  return (
    <div
      className={styles.lockable}
      inert={locked || undefined}
      onClickCapture={locked ? swallow : undefined}
      onPointerDownCapture={locked ? swallow : undefined}
      onKeyDownCapture={locked ? swallow : undefined}
    >
      {children}
      {locked && <div data-testid="dashboard-lock" className={styles.lock} onClick={swallow} />}
    </div>
  );
}
