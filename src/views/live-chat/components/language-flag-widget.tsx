import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { navigator } from '../../../runtime/navigator';
import { AnalyticsEvents } from '../../../services/telemetry/analytics-events';
import { FirebaseAnalyticsManager } from '../../../services/telemetry/firebase-analytics-manager';
import { answerLanguage } from '../../contracts/answer-language';
import styles from './language-flag-widget.module.css';

/**
 * The flag of the saved answer language in the chat's top bar; opens the answer-language list.
 * Nothing shows before the list has loaded, or when the saved name is not in it.
 */
export const LanguageFlagWidget = observer(function LanguageFlagWidget() {
  const { t } = useTranslation();
  const languages = answerLanguage();
  if (!languages || languages.allLanguages.length === 0) return null;
  const saved = languages.allLanguages.find((language) => language.name === languages.savedLanguage);
  const picture = saved?.flagPicture;
  if (!saved || !picture) return null;
  return (
    <button
      type="button"
      className={styles.flag}
      aria-label={`${t('Change answer language')}: ${saved.name}`}
      data-language={saved.name}
      onClick={(event) => {
        // The chat closes its menus on a tap that reaches the screen.
        event.stopPropagation();
        void navigator.push('/translate_language');
        // Once the screen is on the stack: the push's promise settles only when it closes.
        FirebaseAnalyticsManager.analytics.logEvent(AnalyticsEvents.changeChatLanguage);
      }}
    >
      <img className={styles.picture} src={picture} alt="" />
    </button>
  );
});
