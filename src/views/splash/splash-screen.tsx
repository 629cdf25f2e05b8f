import { observer } from 'mobx-react-lite';
import { useController } from '../../runtime/react';
import { AppColors } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { SplashController } from './splash-controller';
import styles from './splash-screen.module.css';

export const LinearProgressIndicatorApp = observer(function LinearProgressIndicatorApp() {
  const { progress } = useController(SplashController);
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      style={{ background: '#EAEFFC' }}
    >
      <div
        className={styles.fill}
        style={{ width: `${fraction * 100}%`, background: AppColors.backgroundColor.css }}
      />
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
        <div style={{ ...AppFonts.inter({ color: '#000000', fontSize: 14 }), marginTop: 14 }}>
          Hey, welcome to
        </div>
        <div style={AppFonts.inter({ color: '#000000', fontSize: 40, fontWeight: 600 })}>Velnix</div>
        <LinearProgressIndicatorApp />
      </div>
    </div>
  );
}
