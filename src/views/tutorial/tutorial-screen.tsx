import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '../../runtime/react';
import { AppColors } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { TutorialController } from './tutorial-controller';
import styles from './tutorial-screen.module.css';

// Onboarding texts are shown as written in every language; only the button labels are translated.
const introPages = [
  { title: 'Math Solver', headline: 'Solve any math challenges easily and quickly', picture: 'intro_1.png' },
  { title: 'Velnix', headline: 'Get accurate and fast solving results', picture: 'intro_2.png' },
  { title: 'Scan and Solve', headline: 'Scan and solve with OCR technology', picture: 'intro_3.png' },
];

const permissionRows = [
  { icon: 'photo.png', text: 'To select photos&videos transfer to another device' },
  { icon: 'microphone.png', text: 'To get contacts transfer ' },
  { icon: 'camera.png', text: 'To scan QRCode to connect and send data ' },
];

function IntroPage({ title, headline, picture }: (typeof introPages)[number]) {
  return (
    <div className={styles.intro}>
      <div className={styles.introText}>
        <div style={AppFonts.inter({ fontSize: 14, fontWeight: 500 })}>{title}</div>
        <div style={AppFonts.inter({ fontSize: 34, fontWeight: 600 })}>{headline}</div>
      </div>
      <img className={styles.introPicture} src={`assets/images/${picture}`} alt="" />
    </div>
  );
}

function PermissionPage() {
  return (
    <div className={styles.permission}>
      <img className={styles.permissionPicture} src="assets/images/permission.svg" alt="" />
      <div style={AppFonts.inter({ color: '#000000', fontSize: 28, fontWeight: 600 })}>Permission</div>
      {permissionRows.map((row) => (
        <div key={row.icon} className={styles.row} style={{ background: AppColors.topicBgColor.css }}>
          <img src={`assets/images/${row.icon}`} alt="" width={28} height={28} />
          <span style={AppFonts.inter({ color: AppColors.darkGreyColor, fontSize: 14 })}>{row.text}</span>
        </div>
      ))}
    </div>
  );
}

const TutorialButton = observer(function TutorialButton({ controller }: { controller: TutorialController }) {
  const { t } = useTranslation();
  const last = controller.currentPage === 3;
  return (
    <button
      type="button"
      className={styles.button}
      style={{
        background: last ? AppColors.backgroundColor.css : '#EEF1F7',
        ...AppFonts.inter({ color: last ? '#FFFFFF' : '#000000', fontSize: 16, fontWeight: 600 }),
      }}
      onClick={() => void controller.onChangePage()}
    >
      {t(last ? 'get_started' : 'continue')}
    </button>
  );
});

export function TutorialScreen() {
  const controller = useController(TutorialController);
  const [viewport, pager] = useEmblaCarousel({ startIndex: controller.pageController.page, duration: 30 });

  useEffect(() => {
    if (!pager) return;
    controller.pageController.attach(pager);
    const onSelect = () => controller.onPageSwiped(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
      controller.pageController.attach(null);
    };
  }, [pager, controller]);

  return (
    <div className={styles.screen} style={{ background: AppColors.backgroundColor.css }}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {introPages.map((page) => (
            <div className={styles.slide} key={page.picture}>
              <IntroPage {...page} />
            </div>
          ))}
          <div className={styles.slide}>
            <PermissionPage />
          </div>
        </div>
      </div>
      <TutorialButton controller={controller} />
    </div>
  );
}
