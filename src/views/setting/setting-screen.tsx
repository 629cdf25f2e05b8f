import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '../../runtime/react';
import { RoundedAppBar } from '../../ui/rounded-app-bar';
import { SettingController } from './setting-controller';
import { settingGroups } from './setting-items';
import styles from './setting-screen.module.css';

/** The settings tab: three groups of rows, each running its action when tapped. */
export const SettingScreen = observer(function SettingScreen() {
  const controller = useController(SettingController);
  const { t } = useTranslation();
  return (
    <div className={styles.screen} data-testid="setting-screen">
      <RoundedAppBar title={t('setting')} padding="0 16px" />
      <div className={styles.groups}>
        {settingGroups.map((group, index) => (
          <ul key={index} className={styles.group}>
            {group.map((item) => (
              <li key={item.action}>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => void controller.onItemTapped(item.action)}
                >
                  <img className={styles.icon} src={`assets/icons/settings/${item.icon}`} alt="" />
                  <span>{t(item.label)}</span>
                </button>
              </li>
            ))}
          </ul>
        ))}
      </div>
    </div>
  );
});
