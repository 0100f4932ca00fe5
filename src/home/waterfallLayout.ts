import type { ReactNode } from 'react';

/** The feed's side margins: 16 on each side of the window. */
export const FEED_SIDE_MARGINS = 32;
/**
 * Placed cards are kept per column in blocks of this many cards, and blocks in shelves of this many
 * blocks. A full block or shelf never changes, so an append redraws only the last shelf and the last
 * block of a column, however long the feed has grown.
 */
export const BLOCK_SIZE = 10;
export const SHELF_SIZE = 10;

export interface PendingCard {
  key: string;
  card: ReactNode;
}

export interface PlacedCard {
  key: string;
  card: ReactNode;
  height: number;
}

export type CardBlock = readonly PlacedCard[];
export type CardShelf = readonly CardBlock[];
export type CardColumn = readonly CardShelf[];

export interface WaterfallState {
  /** Cards built and waiting to be measured, in data order. */
  pending: readonly PendingCard[];
  /** Per column, its placed cards in placement order, in shelves of blocks. */
  columns: readonly CardColumn[];
  /** Per column, the sum of the heights and gaps of its cards. */
  heights: readonly number[];
  /** Keys that have a card since the last reset. */
  seen: ReadonlySet<string>;
  previousLength: number;
  previousFirstKey: string | undefined;
  /** Counts the resets, so that the view can start its skeleton at each one. */
  resets: number;
}

export const EMPTY_WATERFALL: WaterfallState = {
  pending: [],
  columns: [],
  heights: [],
  seen: new Set(),
  previousLength: 0,
  previousFirstKey: undefined,
  resets: 0,
};

export function columnWidth(windowWidth: number, gap: number, columnCount: number): number {
  const available = windowWidth > 0 ? windowWidth - FEED_SIDE_MARGINS : 0;
  if (available <= 0 || columnCount <= 0) return 0;
  return Math.max(0, (available - gap * (columnCount - 1)) / columnCount);
}

/**
 * The layout starts over when the list is empty, shorter than before, or begins with another key.
 * Appending (paging) never resets; a removal, or a refresh that changed the first item or returned
 * fewer items, always does.
 */
export function shouldReset<T>(
  state: WaterfallState,
  data: readonly T[],
  keyOf: (item: T) => string,
): boolean {
  if (data.length === 0) return true;
  if (state.previousLength > 0 && data.length < state.previousLength) return true;
  return state.previousFirstKey !== undefined && keyOf(data[0]!) !== state.previousFirstKey;
}

/**
 * Brings the layout up to date with `data`: resets when due, then builds a card for every key not
 * seen since the last reset and queues it for measuring. A card is built once per key: later changes
 * to its item, or a new renderer, leave it as it is until the next reset.
 */
export function syncWaterfall<T>(
  state: WaterfallState,
  data: readonly T[],
  keyOf: (item: T) => string,
  renderItem: (item: T, index: number) => ReactNode,
  columnCount: number,
): WaterfallState {
  const reset = shouldReset(state, data, keyOf);
  const base: WaterfallState = reset
    ? {
        ...EMPTY_WATERFALL,
        heights: new Array<number>(columnCount).fill(0),
        resets: state.resets + 1,
      }
    : state;
  let seen: Set<string> | undefined;
  const built: PendingCard[] = [];
  data.forEach((item, index) => {
    const key = keyOf(item);
    if ((seen ?? base.seen).has(key)) return;
    seen ??= new Set(base.seen);
    seen.add(key);
    built.push({ key, card: renderItem(item, index) });
  });
  return {
    ...base,
    pending: built.length > 0 ? [...base.pending, ...built] : base.pending,
    seen: seen ?? base.seen,
    previousLength: data.length,
    previousFirstKey: data.length > 0 ? keyOf(data[0]!) : undefined,
  };
}

/** The shortest column; the leftmost of those that tie. */
export function shortestColumn(heights: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < heights.length; i++) if (heights[i]! < heights[best]!) best = i;
  return best;
}

/** The column with `card` added at its end; only its last shelf and block are copied. */
function appendCard(column: CardColumn, card: PlacedCard): CardColumn {
  const shelves = [...column];
  const shelf = shelves[shelves.length - 1];
  const block = shelf?.[shelf.length - 1];
  if (shelf && block && block.length < BLOCK_SIZE) {
    shelves[shelves.length - 1] = [...shelf.slice(0, -1), [...block, card]];
  } else if (shelf && shelf.length < SHELF_SIZE) {
    shelves[shelves.length - 1] = [...shelf, [card]];
  } else {
    shelves.push([[card]]);
  }
  return shelves;
}

/**
 * Places a measured card under the column that is shortest at this moment. Cards are placed in the
 * order their heights arrive; a report for a card that is not waiting (placed already, or dropped by
 * a reset) changes nothing.
 */
export function placeMeasured(
  state: WaterfallState,
  key: string,
  height: number,
  gap: number,
  columnCount: number,
): WaterfallState {
  const at = state.pending.findIndex((entry) => entry.key === key);
  if (at === -1) return state;
  const entry = state.pending[at]!;
  const heights =
    state.heights.length === columnCount ? [...state.heights] : new Array<number>(columnCount).fill(0);
  const column = shortestColumn(heights);
  heights[column] = heights[column]! + height + gap;

  const columns = [...state.columns];
  while (columns.length <= column) columns.push([]);
  columns[column] = appendCard(columns[column]!, { key, card: entry.card, height });

  return {
    ...state,
    pending: [...state.pending.slice(0, at), ...state.pending.slice(at + 1)],
    columns,
    heights,
  };
}
