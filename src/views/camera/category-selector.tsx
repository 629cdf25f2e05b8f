import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppIcon } from '../../ui/app-icon';
import { AppColors } from '../../ui/app-colors';
import { Text } from '../../ui/text';
import { CameraScreenController } from './camera-screen-controller';
import styles from './camera-screen.module.css';

const pages = [
  { label: 'General', icon: 'general_ic' },
  { label: 'Math', icon: 'math_ic' },
] as const;

/** General or Math: pages a third wide with the current one centred. */
export const CategorySelector = observer(function CategorySelector({
  controller,
  screenHeight,
}: {
  controller: CameraScreenController;
  screenHeight: number;
}) {
  const { t } = useTranslation();
  const [viewport, pager] = useEmblaCarousel({
    align: 'center',
    containScroll: false,
    startIndex: controller.categoryPageController.page,
    duration: 20,
  });

  useEffect(() => {
    if (!pager) return;
    const pageController = controller.categoryPageController;
    pageController.attach(pager);
    let centre = pager.selectedScrollSnap();
    // The page nearest the centre, while a swipe or an animation moves the pages.
    const onScroll = () => {
      const last = pager.scrollSnapList().length - 1;
      const nearest = Math.min(last, Math.max(0, Math.round(pager.scrollProgress() * last)));
      if (nearest === centre) return;
      centre = nearest;
      pageController.page = nearest;
      void controller.onPageChanged(nearest);
    };
    pager.on('scroll', onScroll);
    return () => {
      pager.off('scroll', onScroll);
      pageController.attach(null);
    };
  }, [pager, controller]);

  const fontSize = 0.016 * screenHeight;
  return (
    <div className={styles.selector} ref={viewport}>
      <div className={styles.selectorTrack}>
        {pages.map((page, index) => {
          const selected = controller.scanCategory === index;
          return (
            <div key={page.label} className={styles.selectorPage}>
              <button
                type="button"
                className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
                aria-pressed={selected}
                onClick={() => controller.selectCategory(index)}
              >
                <AppIcon
                  name={page.icon}
                  size={16}
                  color={selected ? AppColors.whiteColor : 'rgba(255, 255, 255, 0.4)'}
                />
                <Text size={fontSize} color="inherit">
                  {t(page.label)}
                </Text>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
});
