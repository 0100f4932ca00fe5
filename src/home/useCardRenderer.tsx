import { router } from 'expo-router';
import { useCallback } from 'react';

import type { ResourceRecord } from '@/api';
import { i18n } from '@/i18n';
import { useAuth } from '@/session/AuthProvider';
import { useUserStore } from '@/session/userStore';
import { detailsRoute, resourcePageAddress } from '@/web';

import { ResourceCard } from './ResourceCard';
import { useAskAbout } from './useAskAbout';

export const resourceKey = (resource: ResourceRecord) => resource.id;

/**
 * The feed's card renderer: one per space, so that it stays the same while the feed grows and
 * across a language switch (the cards follow the language themselves). A card reads the session
 * when it is pressed, not when it is built.
 */
export function useCardRenderer(namespaceId: string | undefined, onTrashed: (resourceId: string) => void) {
  const { promptLogin } = useAuth();
  const open = useCallback(
    (resource: ResourceRecord) => {
      if (!namespaceId) return;
      const { token, userId } = useUserStore.getState();
      if (!token) {
        promptLogin({ content: i18n.t('login.tokenMissing') });
        return;
      }
      const title = resource.name || i18n.t('details.unnamed');
      // The signed-in check stays here; the details screen adds the token as it loads the page.
      const page = resourcePageAddress({ resourceId: resource.id, namespaceId, uid: userId ?? '', title });
      router.push(detailsRoute(page, title));
    },
    [namespaceId, promptLogin],
  );
  const askAbout = useAskAbout(namespaceId);
  const ask = useCallback(
    (resource: ResourceRecord) => askAbout(resource.name || i18n.t('details.unnamed')),
    [askAbout],
  );
  return useCallback(
    (resource: ResourceRecord) => (
      <ResourceCard
        resource={resource}
        namespaceId={namespaceId}
        onOpen={open}
        onAsk={ask}
        onTrashed={onTrashed}
      />
    ),
    [namespaceId, open, ask, onTrashed],
  );
}
