import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen name="Home" testID="home.screen" />;
}
