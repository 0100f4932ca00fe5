import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ShareScreen() {
  return <PlaceholderScreen name="Share" testID="share.screen" />;
}
