/** Pulled past this (after resistance), a release refreshes. */
export const PULL_TRIGGER = 64;
/** The spinner follows the finger at this fraction of its travel. */
export const PULL_RESISTANCE = 0.5;
/** The spinner never travels further than this. */
export const PULL_MAX = 96;

export interface PullTracker {
  /** A finger or mouse button went down at `y`; only a page scrolled to its top can be pulled. */
  start(y: number, atTop: boolean): void;
  /** The pointer moved to `y`: the spinner's distance, or undefined when this is no pull. */
  move(y: number): number | undefined;
  /** The pointer went up: true when the pull went far enough to refresh. */
  end(): boolean;
  /** The pointer has moved down since it went down at the top: a pull, not a scroll or a press. */
  readonly pulling: boolean;
}

/**
 * Follows one pull gesture. Moving up first is an ordinary scroll and ends the tracking; moving down at
 * the top is a pull, whose distance (with resistance, capped) decides at release whether to refresh.
 */
export function createPullTracker(): PullTracker {
  let tracking = false;
  let pulling = false;
  let startY = 0;
  let distance = 0;
  return {
    start(y, atTop) {
      tracking = atTop;
      pulling = false;
      startY = y;
      distance = 0;
    },
    move(y) {
      if (!tracking) return undefined;
      const dy = y - startY;
      if (!pulling && dy < 0) {
        tracking = false;
        return undefined;
      }
      if (dy > 0) pulling = true;
      distance = Math.min(PULL_MAX, Math.max(0, dy) * PULL_RESISTANCE);
      return distance;
    },
    end() {
      const refresh = tracking && pulling && distance >= PULL_TRIGGER;
      tracking = false;
      pulling = false;
      distance = 0;
      return refresh;
    },
    get pulling() {
      return tracking && pulling;
    },
  };
}
