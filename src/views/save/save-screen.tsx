import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function SaveScreen() {
  return <PlaceholderScreen name="SaveScreen" />;
}
