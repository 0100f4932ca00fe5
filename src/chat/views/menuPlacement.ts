import type { MessageKind, PressPosition } from './useLongPress';

import { TOUCH_TARGET } from '../touchTarget';

// A whole finger per item.
export const MENU_ITEM_HEIGHT = TOUCH_TARGET;
export const MENU_MARGIN = 12;
export const MENU_MIN_WIDTH = 120;
const MENU_PADDING = 8;
const TOUCH_GAP = 8;

export interface ScreenSize {
  width: number;
  height: number;
}

export function menuHeight(itemCount: number): number {
  return itemCount * MENU_ITEM_HEIGHT + MENU_PADDING;
}

/**
 * Where the context menu opens for a touch: below the finger, or above it near the bottom edge; to the
 * left of a question (its bubble is on the right), at the finger for an answer, kept off the edges.
 */
export function placeMenu(
  touch: PressPosition,
  kind: MessageKind,
  itemCount: number,
  screen: ScreenSize,
): { top: number; left: number } {
  const height = menuHeight(itemCount);
  let top = touch.y + TOUCH_GAP;
  if (top + height > screen.height - MENU_MARGIN) top = touch.y - height - TOUCH_GAP;

  let left: number;
  if (kind === 'user') {
    left = Math.max(MENU_MARGIN, touch.x - MENU_MIN_WIDTH - TOUCH_GAP);
  } else {
    left = touch.x;
    if (touch.x + MENU_MIN_WIDTH > screen.width - MENU_MARGIN)
      left = screen.width - MENU_MIN_WIDTH - MENU_MARGIN;
  }
  return { top, left };
}
