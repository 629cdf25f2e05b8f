import { useTranslation } from 'react-i18next';
import { Text } from '../../ui/text';
import { AppColors } from '../../ui/app-colors';
import styles from './camera-screen.module.css';

export const BACK_LABEL = 'Back';

function KAppBar({ onBack, title }: { onBack(): void; title: string }) {
  const { t } = useTranslation();
  return (
    <header className={styles.kAppBar}>
      <button type="button" className={styles.kBack} aria-label={t(BACK_LABEL)} onClick={onBack}>
        {/* The iOS back chevron. */}
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15.5 4 7.5 12l8 8"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <Text as="h1" className={styles.kTitle} size={18} weight={600} color={AppColors.darkGreyColor}>
        {title}
      </Text>
    </header>
  );
}

/** The plain white top bar with a back arrow. */
export function kAppBar(onBack: () => void, title: string) {
  return <KAppBar onBack={onBack} title={title} />;
}
