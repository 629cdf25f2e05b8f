import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function SettingScreen() {
  return <PlaceholderScreen name="SettingScreen" />;
}
