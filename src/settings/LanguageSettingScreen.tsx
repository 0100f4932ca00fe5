import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function LanguageSettingScreen() {
  return <PlaceholderScreen name="Language" testID="languageSetting.screen" />;
}
