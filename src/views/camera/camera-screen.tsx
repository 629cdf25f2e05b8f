import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function CameraScreen() {
  return <PlaceholderScreen name="CameraScreen" />;
}
