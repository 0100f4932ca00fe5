import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function SettingScreen() {
  return <PlaceholderScreen name="Settings" testID="setting.screen" />;
}
