import { useCallback } from 'react';

import { i18n } from '@/i18n';
import { useToast } from '@/ui/toast';

import type { HomeFeed } from './homeFeed';

/**
 * What a move to the trash does on home: the card leaves the feed, and a toast says so with an
 * "Undo" that takes the resource out of the trash and puts the card back where it was.
 */
export function useTrashUndo(feed: HomeFeed): (resourceId: string) => void {
  const { showToast } = useToast();
  return useCallback(
    (resourceId: string) => {
      const removal = feed.remove(resourceId);
      if (!removal) return;
      const undo = async () => {
        if ((await feed.undoRemove(removal)) === 'failed') {
          showToast(i18n.t('trash.restoreFailed'), 'error');
        }
      };
      showToast(i18n.t('trash.moveSuccess'), 'success', {
        action: { label: i18n.t('trash.undo'), onPress: () => void undo() },
      });
    },
    [feed, showToast],
  );
}
