import { router } from 'expo-router';
import { useCallback } from 'react';

import type { ResourceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { useAuth } from '@/session/AuthProvider';
import { useUserStore } from '@/session/userStore';
import { detailsRoute, resourcePageAddress } from '@/web';

import type { HomeFeed } from './homeFeed';
import { buildImageUrl, cleanMarkdownText, formatTimeAgo } from './textHelpers';
import { WaterfallCard } from './WaterfallCard';

export const resourceKey = (resource: ResourceRecord) => resource.id;

/**
 * The feed's card renderer: one per space, so that it stays the same while the feed grows. A card
 * reads the session when it is pressed, not when it is built.
 */
export function useCardRenderer(namespaceId: string | undefined, feed: HomeFeed) {
  const { t } = useTranslation();
  const { promptLogin } = useAuth();
  return useCallback(
    (resource: ResourceRecord) => {
      const title = resource.name || t('details.unnamed');
      const open = () => {
        if (!namespaceId) return;
        const { token, userId } = useUserStore.getState();
        if (!token) {
          promptLogin({ content: t('login.tokenMissing') });
          return;
        }
        // The signed-in check stays here; the details screen adds the token as it loads the page.
        const page = resourcePageAddress({ resourceId: resource.id, namespaceId, uid: userId ?? '', title });
        router.push(detailsRoute(page, title));
      };
      return (
        <WaterfallCard
          testID={`home.feed.card.${resource.id}`}
          title={title}
          description={cleanMarkdownText(resource.content)}
          image={buildImageUrl(namespaceId, resource.id, resource.first_attachment)}
          footer={formatTimeAgo(resource.updated_at)}
          resourceId={resource.id}
          namespaceId={namespaceId}
          onPress={open}
          onDelete={() => feed.remove(resource.id)}
        />
      );
    },
    // A new renderer rebuilds no card: cards are built once per key, in the language of that moment.
    [namespaceId, feed, promptLogin, t],
  );
}
