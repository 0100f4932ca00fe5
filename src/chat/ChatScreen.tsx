/*
 * Shows a placeholder named "Chat", without props or state.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ChatScreen() {
  return <PlaceholderScreen name="Chat" testID="chatNative.screen" />;
}
