import type { ListState } from './conversationList';

/** What the list area shows. */
export type ListView =
  'noSpace' | 'skeleton' | 'failed' | 'empty' | 'searching' | 'searchFailed' | 'noMatches' | 'rows';

export interface HistoryViewInput {
  namespaceId: string | undefined;
  /** Rows that match the search (all rows without one). */
  shown: number;
  list: Pick<ListState, 'items' | 'loaded' | 'loading' | 'hasMore' | 'kept' | 'error'>;
  searching: boolean;
}

/**
 * Whether a search still has pages to go through: it goes on to the end of the list, unless the
 * list cannot ask for more (its items are kept ones and the service has not answered, or a page
 * failed).
 */
export function searchGoesOn({ list, searching }: Pick<HistoryViewInput, 'list' | 'searching'>): boolean {
  if (!searching) return false;
  return list.loading || (list.loaded && list.hasMore && !list.kept && list.error === undefined);
}

/**
 * What the list area shows: rows, or why there are none. "Nothing matches" only once all was
 * searched: kept rows the service has not answered behind (offline) are not all there is.
 */
export function historyView(input: HistoryViewInput): ListView {
  const { namespaceId, shown, list } = input;
  if (!namespaceId) return 'noSpace';
  if (shown > 0) return 'rows';
  if (list.error === 'first') return 'failed';
  if (list.items.length === 0) return !list.loaded || list.loading ? 'skeleton' : 'empty';
  if (searchGoesOn(input)) return 'searching';
  return list.error === 'more' || (list.kept && list.hasMore) ? 'searchFailed' : 'noMatches';
}
