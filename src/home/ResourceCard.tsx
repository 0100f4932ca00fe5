import { useMemo } from 'react';

import type { ResourceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { useTimeAgo } from '@/i18n/timeAgo';

import { buildImageUrl, cleanMarkdownText } from './textHelpers';
import { WaterfallCard } from './WaterfallCard';

export interface ResourceCardProps {
  resource: ResourceRecord;
  namespaceId: string | undefined;
  onOpen: (resource: ResourceRecord) => void;
  /** "Ask about this": a new chat about the resource; settles once the start is over. */
  onAsk: (resource: ResourceRecord) => Promise<boolean>;
  /** The service has moved the resource to the trash. */
  onTrashed: (resourceId: string) => void;
}

/**
 * The card of one resource of the feed. The feed builds it once, but its texts are worked out each
 * time it draws, and it draws again on a language switch: "Untitled" and "3 days ago" follow the
 * language without the feed building its cards again.
 */
export function ResourceCard({ resource, namespaceId, onOpen, onAsk, onTrashed }: ResourceCardProps) {
  const { t } = useTranslation();
  const description = useMemo(() => cleanMarkdownText(resource.content), [resource.content]);
  const footer = useTimeAgo(resource.updated_at);
  return (
    <WaterfallCard
      testID={`home.feed.card.${resource.id}`}
      title={resource.name || t('details.unnamed')}
      description={description}
      image={buildImageUrl(namespaceId, resource.id, resource.first_attachment)}
      footer={footer}
      resourceId={resource.id}
      namespaceId={namespaceId}
      onPress={() => onOpen(resource)}
      onAsk={() => onAsk(resource)}
      onDelete={() => onTrashed(resource.id)}
    />
  );
}
