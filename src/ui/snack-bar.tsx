import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppFonts } from './app-fonts';
import { AppIcon } from './app-icon';
import { snackBar } from './snack-bar-state';
import styles from './snack-bar.module.css';

export { showConfirmationSnackBar, snackBar } from './snack-bar-state';

export const SNACK_SHOW_MS = 2000;
export const SNACK_SLIDE_MS = 1000;

function SnackBarView({ id, message }: { id: number; message: string }) {
  const [leaving, setLeaving] = useState(false);
  const [dragX, setDragX] = useState(0);
  const dragFrom = useRef<number | null>(null);

  useEffect(() => {
    const leave = setTimeout(() => setLeaving(true), SNACK_SLIDE_MS + SNACK_SHOW_MS);
    return () => clearTimeout(leave);
  }, []);
  useEffect(() => {
    if (!leaving) return;
    const gone = setTimeout(() => snackBar.dismiss(id), SNACK_SLIDE_MS);
    return () => clearTimeout(gone);
  }, [leaving, id]);

  return (
    <div
      className={`${styles.bar} ${leaving ? styles.leaving : ''}`}
      style={{
        ['--slide-ms' as string]: `${SNACK_SLIDE_MS}ms`,
        translate: dragX ? `${dragX}px 0` : undefined,
      }}
      role="status"
      data-testid="snack-bar"
      onPointerDown={(event) => {
        dragFrom.current = event.clientX;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (dragFrom.current !== null) setDragX(event.clientX - dragFrom.current);
      }}
      onPointerUp={() => {
        dragFrom.current = null;
        if (Math.abs(dragX) > 60) snackBar.dismiss(id);
        else setDragX(0);
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <span className={styles.check}>
        <AppIcon name="check_ic" size={14} />
      </span>
      <span style={AppFonts.inter({ fontSize: 14, fontWeight: 500 })}>{message}</span>
    </div>
  );
}

export const SnackBarHost = observer(function SnackBarHost() {
  const current = snackBar.current;
  if (!current) return null;
  return createPortal(
    <SnackBarView key={current.key} id={current.key} message={current.message} />,
    document.body,
  );
});
