import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../platform/ports';
import { navigator } from '../../runtime/navigator';
import { useController } from '../../runtime/react';
import { AppColors } from '../../ui/app-colors';
import { AppIcon } from '../../ui/app-icon';
import { CommonButton } from '../../ui/common-button';
import { NoResults } from '../../ui/no-results';
import { SearchTextfield } from '../../ui/search-textfield';
import { Text } from '../../ui/text';
import { AnswerLanguageController } from './answer-language/answer-language-controller';
import layout from '../../ui/page-layout.module.css';
import styles from './answer-language/translate-language-screen.module.css';

const hideKeyboard = () =>
  void platform()
    .keyboard.hide()
    .catch(() => undefined);

/** The answer-language list: search, tick one, "Apply" to save it. */
export const TranslateLanguageScreen = observer(function TranslateLanguageScreen() {
  // Registered with the scan tab by the dashboard's bindings.
  const controller = useController(AnswerLanguageController);
  const { t } = useTranslation();
  // Leaving by the system back action resets the search as the arrow does.
  useEffect(() => () => controller.resetSearch(), [controller]);

  const noMatch = controller.searchController.text !== '' && controller.filteredLanguages.length === 0;

  const apply = () =>
    controller.onChangedLanguageQuestion().catch((error: unknown) => {
      // The choice was not stored: the list stays open, so it can be applied again.
      console.error('The answer language could not be saved', error);
    });

  return (
    <div
      className={layout.frame}
      data-testid="translate-language-screen"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      <header className={styles.bar}>
        <button
          type="button"
          className={layout.back}
          aria-label={t('Back')}
          onClick={() => {
            controller.resetSearch();
            navigator.back();
          }}
        >
          <AppIcon name="arrow_back_ic" size={24} />
        </button>
        <h1 className={layout.title}>{t('Translate to')}</h1>
      </header>
      <div className={styles.body}>
        <SearchTextfield controller={controller.searchController} onChanged={controller.filterCountries} />
        {noMatch ? (
          <div className={styles.noMatch}>
            <NoResults />
          </div>
        ) : (
          <ul className={styles.box} role="radiogroup" aria-label={t('Translate to')}>
            {controller.filteredLanguages.map((language, index) => {
              const selected = language.name === controller.selectedLanguage;
              const picture = language.flagPicture;
              return (
                <li key={`${language.name ?? ''}-${index}`} role="none">
                  <button
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    className={styles.row}
                    onClick={() => void controller.selectCountry(language.name ?? '')}
                  >
                    {picture ? (
                      <img className={styles.flag} src={picture} alt="" />
                    ) : (
                      <span className={styles.flag} />
                    )}
                    <span className={layout.name}>{language.name ?? ''}</span>
                    {selected && (
                      <AppIcon className={styles.tick} name="check_ic" size={20} color="var(--tick-color)" />
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <CommonButton
          color={AppColors.backgroundColor}
          height={52}
          radius={12}
          onTap={() => void apply()}
          child={
            <Text size={16} weight={600}>
              {t('Apply')}
            </Text>
          }
        />
      </div>
    </div>
  );
});
