import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen name="About" testID="about.screen" />;
}
