import type { ReactNode, SyntheticEvent } from 'react';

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
      style={{ position: 'absolute', inset: 0 }}
      inert={locked || undefined}
      onClickCapture={locked ? swallow : undefined}
      onPointerDownCapture={locked ? swallow : undefined}
      onKeyDownCapture={locked ? swallow : undefined}
    >
      {children}
      {locked && (
        <div
          data-testid="dashboard-lock"
          style={{ position: 'fixed', inset: 0, zIndex: 5, background: 'transparent' }}
          onClick={swallow}
        />
      )}
    </div>
  );
}
