import { API_BASE_URL } from '@/config';

/** Cuts `text` at the first `mark`, keeping what comes before it. */
function cutAt(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at === -1 ? text : text.slice(0, at);
}

/**
 * The address of a card's image: a full address is used as it is; a file name (cut at its first "&",
 * then at its first "?") points into the resource's attachments at the service origin. No attachment,
 * a blank one or no namespace gives no image.
 */
export function buildImageUrl(
  namespaceId: string | null | undefined,
  resourceId: string,
  attachment: string | null | undefined,
): string | undefined {
  if (!attachment || attachment.trim() === '' || !namespaceId) return undefined;
  if (attachment.startsWith('http')) return attachment;
  const fileName = cutAt(cutAt(attachment, '&'), '?');
  const origin = API_BASE_URL.replace('/api/v1', '');
  return `${origin}/${namespaceId}/${resourceId}/attachments/${fileName}`;
}
