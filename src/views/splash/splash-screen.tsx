import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '../../runtime/react';
import { Text } from '../../ui/text';
import { SplashController } from './splash-controller';
import styles from './splash-screen.module.css';

// Translation key: the progress bar's name for assistive technology.
export const STARTING = 'Velnix is starting';

export const LinearProgressIndicatorApp = observer(function LinearProgressIndicatorApp() {
  const { t } = useTranslation();
  const { progress } = useController(SplashController);
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label={t(STARTING)}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
    >
      <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
});

export function SplashScreen() {
  return (
    <div className={styles.screen}>
      <img className={styles.hero} src="assets/images/splash_image.png" alt="" />
      <div className={styles.center}>
        <img className={styles.logo} src="assets/images/splash_logo.png" alt="" width={64} height={64} />
        {/* Shown as written in every language. */}
        <Text as="div" className={styles.greeting} color="black" size={14}>
          Hey, welcome to
        </Text>
        <Text as="div" color="black" size={40} weight={600}>
          Velnix
        </Text>
        <LinearProgressIndicatorApp />
      </div>
    </div>
  );
}
