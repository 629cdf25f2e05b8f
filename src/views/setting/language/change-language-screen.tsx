import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppLocale } from '../../../i18n/app-locale';
import { platform } from '../../../platform/ports';
import { navigator } from '../../../runtime/navigator';
import { useOwnController } from '../../../runtime/react';
import { AppColors } from '../../../ui/app-colors';
import { AppIcon } from '../../../ui/app-icon';
import { ChangeLanguageController } from './change-language-controller';
import layout from '../../../ui/page-layout.module.css';
import styles from './change-language-screen.module.css';

/** The flat white top bar of the language screen: back arrow and a left-aligned title. */
export function MainAppBar({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <header className={styles.bar}>
      <button type="button" className={layout.back} aria-label={t('Back')} onClick={() => navigator.back()}>
        <AppIcon name="arrow_back_ic" size={24} />
      </button>
      <h1 className={layout.title}>{title}</h1>
    </header>
  );
}

export const mainAppBar = (title: string) => <MainAppBar title={title} />;

/** The six interface languages, each named in the current one; a tap switches the app at once. */
export const ChangeLanguageScreen = observer(function ChangeLanguageScreen() {
  const controller = useOwnController(ChangeLanguageController, () => new ChangeLanguageController());
  // Subscribes the screen to locale switches: the names below are looked up in the new language.
  const { t } = useTranslation();
  const locale = AppLocale.instance;
  const bottom = platform().device.insets().bottom;
  return (
    <div className={layout.frame} data-testid="change-language-screen">
      {mainAppBar(t('change_language'))}
      <ul
        className={styles.box}
        role="radiogroup"
        aria-label={t('change_language')}
        style={{ marginBottom: bottom }}
      >
        {[...locale.locales.keys()].map((code) => {
          const selected = code === controller.selectedLanguage;
          return (
            <li key={code} role="none">
              <button
                type="button"
                role="radio"
                aria-checked={selected}
                className={styles.row}
                onClick={() => controller.onLanguageTapped(code)}
              >
                <img className={styles.flag} src={locale.flagPicture(code)} alt="" />
                <span className={layout.name}>{locale.getLanguageName(code)}</span>
                {selected && <AppIcon name="check_ic" size={20} color={AppColors.backgroundColor} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
