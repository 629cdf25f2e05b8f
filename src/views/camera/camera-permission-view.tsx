import { useTranslation } from 'react-i18next';
import { platform } from '../../platform/ports';
import { Text } from '../../ui/text';
import styles from './camera-screen.module.css';

export const CAMERA_PERMISSION_TEXT = 'Please turn on Camera permission in setting to take a image.';
export const GO_TO_SETTING = 'Go to Setting';

/** Asked instead of the preview while the camera is not allowed. */
export function CameraPermissionView() {
  const { t } = useTranslation();
  return (
    <div className={styles.permission} data-testid="camera-permission">
      <Text as="p" className={styles.permissionText}>
        {t(CAMERA_PERMISSION_TEXT)}
      </Text>
      <button
        type="button"
        className={styles.permissionButton}
        onClick={() => void platform().permissions.openAppSettings()}
      >
        <Text weight={500}>{t(GO_TO_SETTING)}</Text>
      </button>
    </div>
  );
}
