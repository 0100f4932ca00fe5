import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

/** The consent screen shown before the user has agreed to the terms. */
export function PrivacyModal() {
  return <PlaceholderScreen name="Privacy" testID="privacy.screen" />;
}
