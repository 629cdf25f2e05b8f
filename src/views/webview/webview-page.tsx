import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function WebViewPage() {
  return <PlaceholderScreen name="WebViewPage" />;
}
