import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '../../runtime/react';
import { AppColors } from '../../ui/app-colors';
import { Text } from '../../ui/text';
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
        <Text as="div" size={14} weight={500}>
          {title}
        </Text>
        <Text as="div" size={34} weight={600}>
          {headline}
        </Text>
      </div>
      <img className={styles.introPicture} src={`assets/images/${picture}`} alt="" />
    </div>
  );
}

function PermissionPage() {
  return (
    <div className={styles.permission}>
      <img className={styles.permissionPicture} src="assets/images/permission.svg" alt="" />
      <Text as="div" color="black" size={28} weight={600}>
        Permission
      </Text>
      {permissionRows.map((row) => (
        <div key={row.icon} className={styles.row}>
          <img src={`assets/images/${row.icon}`} alt="" width={28} height={28} />
          <Text color={AppColors.darkGreyColor} size={14}>
            {row.text}
          </Text>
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
      className={`${styles.button} ${last ? styles.buttonLast : ''}`}
      onClick={() => void controller.onChangePage()}
    >
      <Text color={last ? AppColors.whiteColor : 'black'} size={16} weight={600}>
        {t(last ? 'get_started' : 'continue')}
      </Text>
    </button>
  );
});

/** A page of the pager; the pages beside the one shown are out of reach of a screen reader and the keyboard. */
const Slide = observer(function Slide({
  controller,
  index,
  children,
}: {
  controller: TutorialController;
  index: number;
  children: ReactNode;
}) {
  return (
    <div className={styles.slide} inert={controller.currentPage !== index}>
      {children}
    </div>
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
    <div className={styles.screen}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {introPages.map((page, i) => (
            <Slide controller={controller} index={i} key={page.picture}>
              <IntroPage {...page} />
            </Slide>
          ))}
          <Slide controller={controller} index={introPages.length}>
            <PermissionPage />
          </Slide>
        </div>
      </div>
      <TutorialButton controller={controller} />
    </div>
  );
}
