import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { platform } from '../../platform/ports';
import { AppColors } from '../../ui/app-colors';
import { KitColors } from '../../ui/kit-colors';
import { AppIcon } from '../../ui/app-icon';
import { heightBottomBar } from '../../ui/app-values';
import type { DashboardTab } from './dashboard-tab';
import styles from './bottom-bar-widget.module.css';

export const BottomBarWidget = observer(function BottomBarWidget({
  tabs,
  currentIndex,
  onTap,
}: {
  tabs: readonly DashboardTab[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const { t } = useTranslation();
  const insets = platform().device.insets();
  return (
    <nav
      className={styles.bar}
      style={{
        height: heightBottomBar(insets.bottom),
        paddingBottom: insets.bottom === 0 ? 12 : insets.bottom,
      }}
    >
      {tabs.map(({ item, icon, label }) => (
        <button
          key={item}
          type="button"
          className={styles.item}
          aria-label={t(label)}
          aria-current={item === currentIndex ? 'page' : undefined}
          onClick={() => onTap(item)}
        >
          <AppIcon
            name={icon}
            size={26}
            color={item === currentIndex ? AppColors.whiteColor : KitColors.inactiveIcon}
          />
        </button>
      ))}
    </nav>
  );
});
