import { throttle } from '@/ui/throttle';

/** Scroll positions are looked at no more often than this. */
export const SCROLL_CHECK_MS = 400;
/** The next page is asked for when the end of the content is this close. */
export const END_REACHED_DISTANCE = 100;

export interface EndWatcher {
  scrolled(visibleHeight: number, offset: number, contentHeight: number): void;
  /** The content's height changed: a page arrived, a row left. */
  resized(contentHeight: number): void;
  /** The view's own height changed. */
  laidOut(visibleHeight: number): void;
  cancel(): void;
}

/**
 * Tells `onEnd` when the end of a scrolling list comes within `END_REACHED_DISTANCE` of the bottom of
 * its view, whether the user scrolled there or the content shrank to it (a deleted row, a short page),
 * at most once per `SCROLL_CHECK_MS` (the last position of a burst is always looked at).
 */
export function createEndWatcher(onEnd: () => void): EndWatcher {
  const at = { visibleHeight: 0, offset: 0, contentHeight: 0 };
  const check = throttle(() => {
    if (at.visibleHeight > 0 && at.visibleHeight + at.offset >= at.contentHeight - END_REACHED_DISTANCE)
      onEnd();
  }, SCROLL_CHECK_MS);
  return {
    scrolled(visibleHeight, offset, contentHeight) {
      Object.assign(at, { visibleHeight, offset, contentHeight });
      check();
    },
    resized(contentHeight) {
      at.contentHeight = contentHeight;
      check();
    },
    laidOut(visibleHeight) {
      at.visibleHeight = visibleHeight;
      check();
    },
    cancel: () => check.cancel(),
  };
}
