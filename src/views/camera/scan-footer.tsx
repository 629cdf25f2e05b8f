import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppIcon } from '../../ui/app-icon';
import { CategorySelector } from './category-selector';
import { CameraScreenController, isAllowed } from './camera-screen-controller';
import { shutterPainter, UnicornOutlineButton } from './unicorn-outline-button';
import styles from './camera-screen.module.css';

export const TAKE_PICTURE = 'Take picture';
export const GALLERY = 'Photo';
/** The badge's height and its gap above the bar. */
export const BADGE_SPACE = 26;

/** The "GPT-4" badge, the category selector, the gallery button and the shutter. */
export const ScanFooter = observer(function ScanFooter({
  controller,
  width,
  screenHeight,
}: {
  controller: CameraScreenController;
  width: number;
  screenHeight: number;
}) {
  const { t } = useTranslation();
  const allowed = isAllowed(controller.cameraPermission);
  const unit = 0.05 * screenHeight;
  const shoot = () => {
    const connection = controller.cameraController;
    if (connection) void controller.onTakeAPicture(connection);
  };
  return (
    <div className={styles.footer} data-testid="scan-footer">
      <span className={styles.badge}>GPT-4</span>
      <div
        className={`${styles.bar} ${allowed ? '' : styles.barDenied}`}
        data-testid="scan-footer-bar"
        style={{ width, height: 0.15 * screenHeight }}
      >
        <CategorySelector controller={controller} screenHeight={screenHeight} />
        <div className={styles.controls}>
          <button
            type="button"
            className={styles.gallery}
            style={{ width: unit, height: unit }}
            aria-label={t(GALLERY)}
            onClick={() => void controller.openLibrary()}
          >
            <AppIcon name="photo_ic" size={unit * 0.5} />
          </button>
          <div
            className={styles.shutterBox}
            style={{ width: 0.08 * screenHeight, height: 0.08 * screenHeight }}
          >
            <UnicornOutlineButton
              painter={shutterPainter}
              radius={100}
              size={0.08 * screenHeight}
              label={t(TAKE_PICTURE)}
              onTap={shoot}
              child={
                <span
                  className={styles.disc}
                  data-testid="shutter-disc"
                  style={{ width: 0.065 * screenHeight, height: 0.065 * screenHeight }}
                />
              }
            />
          </div>
          <span style={{ width: unit }} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
});
