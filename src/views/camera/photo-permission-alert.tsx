import { navigator } from '../../runtime/navigator';
import styles from './photo-permission-alert.module.css';

// Shown as written, without translation.
export const PHOTO_PERMISSION_TITLE = 'Permission Required';
export const PHOTO_PERMISSION_CONTENT =
  'Please turn on Photos permission in setting to select image from Gallery.';

/**
 * The iOS-style alert for a refused photo library. "setting" opens the system settings and keeps
 * the alert; "cancel" closes it. Resolves when the alert has closed, whichever way.
 */
export function showPhotoPermissionAlert(openSettings: () => void): Promise<unknown> {
  let key = '';
  const close = () => navigator.close(key);
  const overlay = navigator.showOverlay(
    () => (
      <div
        className={styles.alert}
        role="alertdialog"
        aria-labelledby="photo-permission-title"
        aria-describedby="photo-permission-content"
      >
        <div className={styles.body}>
          <h2 id="photo-permission-title" className={styles.title}>
            {PHOTO_PERMISSION_TITLE}
          </h2>
          <p id="photo-permission-content" className={styles.content}>
            {PHOTO_PERMISSION_CONTENT}
          </p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={openSettings}>
            setting
          </button>
          <button type="button" className={styles.action} onClick={close}>
            cancel
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  key = overlay.key;
  return overlay.closed;
}
