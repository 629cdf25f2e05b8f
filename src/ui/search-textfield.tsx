import { useTranslation } from 'react-i18next';
import { AppIcon } from './app-icon';
import { AppTextField } from './text-field';
import type { TextEditingController } from './text-editing-controller';

export interface SearchTextfieldProps {
  onChanged: (text: string) => void;
  controller: TextEditingController;
}

/** The search field of the history and answer-language lists. */
export function SearchTextfield({ onChanged, controller }: SearchTextfieldProps) {
  const { t } = useTranslation();
  return (
    <AppTextField
      controller={controller}
      onChanged={onChanged}
      hint={t('Search...')}
      label={t('Search...')}
      leading={<AppIcon name="search_ic" size={20} />}
      enterKeyHint="search"
    />
  );
}

export function searchTextfield(onChanged: (text: string) => void, controller: TextEditingController) {
  return <SearchTextfield onChanged={onChanged} controller={controller} />;
}
