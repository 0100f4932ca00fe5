/*
 * Draws the shared placeholder, named "Chat", under the `chat.screen` testID.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function WebChatScreen() {
  return <PlaceholderScreen name="Chat" testID="chat.screen" />;
}
