import { useOwnController } from '../../../runtime/react';
import { PlaceholderScreen } from '../../../ui/placeholder-screen';
import { ChangeLanguageController } from './change-language-controller';

export function ChangeLanguageScreen() {
  useOwnController(ChangeLanguageController, () => new ChangeLanguageController());
  return <PlaceholderScreen name="ChangeLanguageScreen" />;
}
