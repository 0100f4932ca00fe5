import { useKeptConversationTime } from './keptConversation';
import { OfflineBanner } from './OfflineBanner';

export interface KeptConversationBannerProps {
  namespaceId: string;
  conversationId: string;
  testID?: string;
}

/** The offline banner over a conversation, with the time its kept record was loaded. */
export function KeptConversationBanner({ namespaceId, conversationId, testID }: KeptConversationBannerProps) {
  return <OfflineBanner testID={testID} updatedAt={useKeptConversationTime(namespaceId, conversationId)} />;
}
