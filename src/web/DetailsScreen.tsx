import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function DetailsScreen() {
  return <PlaceholderScreen name="Details" testID="details.screen" />;
}
