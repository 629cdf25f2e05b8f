import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function DashboardScreen() {
  return <PlaceholderScreen name="DashboardScreen" />;
}
