import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function LiveChatScreen() {
  return <PlaceholderScreen name="LiveChatScreen" />;
}
