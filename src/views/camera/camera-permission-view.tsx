import { useTranslation } from 'react-i18next';
import { platform } from '../../platform/ports';
import { AppFonts } from '../../ui/app-fonts';
import styles from './camera-screen.module.css';

export const CAMERA_PERMISSION_TEXT = 'Please turn on Camera permission in setting to take a image.';
export const GO_TO_SETTING = 'Go to Setting';

/** Asked instead of the preview while the camera is not allowed. */
export function CameraPermissionView() {
  const { t } = useTranslation();
  return (
    <div className={styles.permission} data-testid="camera-permission">
      <p className={styles.permissionText} style={AppFonts.inter()}>
        {t(CAMERA_PERMISSION_TEXT)}
      </p>
      <button
        type="button"
        className={styles.permissionButton}
        style={AppFonts.inter({ fontWeight: 500 })}
        onClick={() => void platform().permissions.openAppSettings()}
      >
        {t(GO_TO_SETTING)}
      </button>
    </div>
  );
}
