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
  /** Its item has left the data since the card was built; it is placed out of sight. */
  hidden: boolean;
}

export interface PlacedCard {
  key: string;
  card: ReactNode;
  height: number;
  /** What the card adds to its column while shown: its height and the gap under it. */
  span: number;
  /** Its item has left the data: the card keeps its place in the column, undrawn. */
  hidden: boolean;
}

export type CardBlock = readonly PlacedCard[];
export type CardShelf = readonly CardBlock[];
export type CardColumn = readonly CardShelf[];

export interface WaterfallState {
  /** Cards built and waiting to be measured, in data order. */
  pending: readonly PendingCard[];
  /** Per column, its placed cards in placement order, in shelves of blocks. */
  columns: readonly CardColumn[];
  /** Per column, the sum of the heights and gaps of its shown cards. */
  heights: readonly number[];
  /**
   * Every key that has a card since the last reset, with its position in the data; a key that left
   * the data keeps its position, so that it can come back where it was.
   */
  order: ReadonlyMap<string, number>;
  /** Keys that have a card but are not in the data now. */
  hidden: ReadonlySet<string>;
  /** Placed cards that are shown. */
  shownCount: number;
  /**
   * The columns of before a reset, drawn until every card of the new data has been measured: a
   * replaced feed never blanks while its new cards are measured off screen.
   */
  previous: readonly CardColumn[] | undefined;
  /** The owner's reset key at the last update. */
  resetKey: unknown;
  /** Counts the resets. */
  resets: number;
}

export const EMPTY_WATERFALL: WaterfallState = {
  pending: [],
  columns: [],
  heights: [],
  order: new Map(),
  hidden: new Set(),
  shownCount: 0,
  previous: undefined,
  resetKey: undefined,
  resets: 0,
};

export function columnWidth(windowWidth: number, gap: number, columnCount: number): number {
  const available = windowWidth > 0 ? windowWidth - FEED_SIDE_MARGINS : 0;
  if (available <= 0 || columnCount <= 0) return 0;
  return Math.max(0, (available - gap * (columnCount - 1)) / columnCount);
}

/** The distinct keys of `data` with their items, in data order: a repeated key counts once. */
function distinctKeys<T>(data: readonly T[], keyOf: (item: T) => string): Map<string, T> {
  const keys = new Map<string, T>();
  for (const item of data) {
    const key = keyOf(item);
    if (!keys.has(key)) keys.set(key, item);
  }
  return keys;
}

/**
 * Whether `keys` can be shown by the cards there are: some keys have a card, they come in the order
 * they had, and keys without one come only after all of them. Items removed, put back or appended
 * keep the layout; anything else (a new first item, a new order, all new items) starts it over.
 */
function keepsOrder(order: ReadonlyMap<string, number>, keys: Iterable<string>): boolean {
  let last = -1;
  let sawNew = false;
  for (const key of keys) {
    const position = order.get(key);
    if (position === undefined) {
      sawNew = true;
      continue;
    }
    if (sawNew || position < last) return false;
    last = position;
  }
  return last !== -1;
}

/**
 * Whether the next update starts the layout over: the list is empty, the owner's reset key changed,
 * or the keys no longer follow the order of the cards there are.
 */
export function shouldReset<T>(
  state: WaterfallState,
  data: readonly T[],
  keyOf: (item: T) => string,
  resetKey?: unknown,
): boolean {
  if (data.length === 0) return state.order.size > 0 || state.pending.length > 0;
  if (state.order.size === 0) return false;
  if (resetKey !== state.resetKey) return true;
  return !keepsOrder(state.order, distinctKeys(data, keyOf).keys());
}

/**
 * Whether the next update takes cards out of sight or brings hidden ones back (without a reset):
 * the moments when the columns close or open a gap.
 */
export function changesShown<T>(
  state: WaterfallState,
  data: readonly T[],
  keyOf: (item: T) => string,
  resetKey?: unknown,
): boolean {
  if (data.length === 0 || shouldReset(state, data, keyOf, resetKey)) return false;
  let kept = 0;
  for (const key of distinctKeys(data, keyOf).keys()) {
    if (state.hidden.has(key)) return true;
    if (state.order.has(key)) kept++;
  }
  return kept < state.order.size - state.hidden.size;
}

/**
 * Marks the placed cards whose key is in `change` as hidden or shown, copying only the blocks,
 * shelves and columns that hold one, and adjusts the column heights.
 */
function setHidden(
  columns: readonly CardColumn[],
  heights: readonly number[],
  change: ReadonlySet<string>,
  hidden: boolean,
): { columns: readonly CardColumn[]; heights: number[]; changed: number } {
  const nextHeights = [...heights];
  let changed = 0;
  const nextColumns = columns.map((column, c) => {
    let columnChanged = false;
    const shelves = column.map((shelf) => {
      let shelfChanged = false;
      const blocks = shelf.map((block) => {
        if (!block.some((card) => card.hidden !== hidden && change.has(card.key))) return block;
        shelfChanged = true;
        return block.map((card) => {
          if (card.hidden === hidden || !change.has(card.key)) return card;
          changed++;
          nextHeights[c] = (nextHeights[c] ?? 0) + (hidden ? -card.span : card.span);
          return { ...card, hidden };
        });
      });
      if (!shelfChanged) return shelf;
      columnChanged = true;
      return blocks;
    });
    return columnChanged ? shelves : column;
  });
  return { columns: nextColumns, heights: nextHeights, changed };
}

/**
 * Brings the layout up to date with `data`:
 * - an item that left the data hides its card, which keeps its place in its column, and the cards
 *   under it close the gap; an item that comes back shows its card where it was;
 * - a key never seen since the last reset gets a card, built once and queued for measuring, which
 *   goes under the column that is shortest when its height arrives;
 * - a reset (see `shouldReset`) builds every card again, while the columns of before stay drawn until
 *   all the new cards are measured.
 * A card is built once per key: later changes to its item, or a new renderer, leave it as it is
 * until the next reset.
 */
export function syncWaterfall<T>(
  state: WaterfallState,
  data: readonly T[],
  keyOf: (item: T) => string,
  renderItem: (item: T, index: number) => ReactNode,
  columnCount: number,
  resetKey?: unknown,
): WaterfallState {
  const zeros = () => new Array<number>(columnCount).fill(0);
  if (data.length === 0) {
    const resets = shouldReset(state, data, keyOf) ? state.resets + 1 : state.resets;
    return { ...EMPTY_WATERFALL, heights: zeros(), resetKey, resets };
  }
  const reset = shouldReset(state, data, keyOf, resetKey);
  const base: WaterfallState = reset
    ? {
        ...EMPTY_WATERFALL,
        heights: zeros(),
        previous: state.previous ?? (state.shownCount > 0 ? state.columns : undefined),
        resetKey,
        resets: state.resets + 1,
      }
    : { ...state, resetKey };

  const present = new Set<string>();
  let order: Map<string, number> | undefined;
  const built: PendingCard[] = [];
  const back = new Set<string>();
  let kept = 0;
  data.forEach((item, position) => {
    const key = keyOf(item);
    if (present.has(key)) return;
    present.add(key);
    if (base.hidden.has(key)) back.add(key);
    if (base.order.has(key)) {
      kept++;
      return;
    }
    order ??= new Map(base.order);
    order.set(key, order.size);
    built.push({ key, card: renderItem(item, position), hidden: false });
  });

  let { pending, columns, heights, hidden, shownCount } = base;
  const shownBefore = base.order.size - base.hidden.size;
  const gone = new Set<string>();
  if (kept - back.size < shownBefore) {
    for (const key of base.order.keys()) if (!present.has(key) && !base.hidden.has(key)) gone.add(key);
  }
  if (gone.size > 0 || back.size > 0) {
    const nextHidden = new Set(base.hidden);
    gone.forEach((key) => nextHidden.add(key));
    back.forEach((key) => nextHidden.delete(key));
    hidden = nextHidden;
    pending = pending.map((entry) =>
      entry.hidden === nextHidden.has(entry.key) ? entry : { ...entry, hidden: !entry.hidden },
    );
    let change = setHidden(columns, heights, gone, true);
    shownCount -= change.changed;
    change = setHidden(change.columns, change.heights, back, false);
    shownCount += change.changed;
    columns = change.columns;
    heights = change.heights;
  }

  return {
    ...base,
    pending: built.length > 0 ? [...pending, ...built] : pending,
    columns,
    heights,
    hidden,
    shownCount,
    order: order ?? base.order,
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
 * a reset) changes nothing. Once nothing waits, the columns of before a reset give way.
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
  const span = height + gap;
  if (!entry.hidden) heights[column] = heights[column]! + span;

  const columns = [...state.columns];
  while (columns.length <= column) columns.push([]);
  columns[column] = appendCard(columns[column]!, {
    key,
    card: entry.card,
    height,
    span,
    hidden: entry.hidden,
  });

  const pending = [...state.pending.slice(0, at), ...state.pending.slice(at + 1)];
  return {
    ...state,
    pending,
    columns,
    heights,
    shownCount: state.shownCount + (entry.hidden ? 0 : 1),
    previous: pending.length > 0 ? state.previous : undefined,
  };
}
