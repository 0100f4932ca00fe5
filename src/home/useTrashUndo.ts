import { useCallback, useRef } from 'react';

import { i18n } from '@/i18n';
import { useToast } from '@/ui/toast';

import type { HomeFeed, Removal } from './homeFeed';

/** A card that left the feed: where it stood in the feed as it was before any of them left. */
interface Gap {
  resourceId: string;
  slot: number;
}

/**
 * Where the trashed cards of the feed stood. Positions are counted in the feed as it was before the
 * first of them left, so that each Undo, in any order, finds its card's own place: the feed's own
 * position of a removal is counted without the cards that had left before it.
 */
export interface TrashLedger {
  /** A card left at `index` of the feed as it is now. */
  left(resourceId: string, index: number): void;
  /** Where a card that left goes back into the feed as it is now; undefined when it is not known. */
  placeOf(resourceId: string): number | undefined;
  /** The card is back. */
  back(resourceId: string): void;
}

export function createTrashLedger(): TrashLedger {
  let gaps: Gap[] = [];
  return {
    left(resourceId, index) {
      let slot = index;
      for (const gap of [...gaps].sort((a, b) => a.slot - b.slot)) if (gap.slot <= slot) slot += 1;
      gaps = [...gaps.filter((gap) => gap.resourceId !== resourceId), { resourceId, slot }];
    },
    placeOf(resourceId) {
      const own = gaps.find((gap) => gap.resourceId === resourceId);
      if (!own) return undefined;
      return own.slot - gaps.filter((gap) => gap !== own && gap.slot < own.slot).length;
    },
    back(resourceId) {
      gaps = gaps.filter((gap) => gap.resourceId !== resourceId);
    },
  };
}

/**
 * What a move to the trash does on home: the card leaves the feed, and a toast says so with an
 * "Undo" that takes the resource out of the trash and puts the card back where it was. Undos run one
 * after another, so that each finds the cards put back before it in their places.
 */
export function useTrashUndo(feed: HomeFeed): (resourceId: string) => void {
  const { showToast } = useToast();
  // The positions hold for one version of the feed: a refresh or a new space starts a new ledger.
  const ledger = useRef({ version: -1, gaps: createTrashLedger() });
  const undoing = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback(
    (resourceId: string) => {
      const { version } = feed.getState();
      if (ledger.current.version !== version) ledger.current = { version, gaps: createTrashLedger() };
      const removal = feed.remove(resourceId);
      if (!removal) return;
      const { gaps } = ledger.current;
      gaps.left(resourceId, removal.index);
      const putBack = async () => {
        const sameFeed = ledger.current.gaps === gaps && feed.getState().version === version;
        const place = sameFeed ? gaps.placeOf(resourceId) : undefined;
        const at: Removal = place === undefined ? removal : { ...removal, index: place };
        const result = await feed.undoRemove(at);
        if (result === 'restored') gaps.back(resourceId);
        if (result === 'failed') showToast(i18n.t('trash.restoreFailed'), 'error');
      };
      const undo = () => {
        undoing.current = undoing.current.then(putBack, putBack);
      };
      showToast(i18n.t('trash.moveSuccess'), 'success', {
        action: { label: i18n.t('trash.undo'), onPress: undo },
      });
    },
    [feed, showToast],
  );
}
