import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function TranslateLanguageScreen() {
  return <PlaceholderScreen name="TranslateLanguageScreen" />;
}
