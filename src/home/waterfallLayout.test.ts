/*
 * Feeds the layout functions hand-written card heights and checks which column a card lands in,
 * what the column heights add up to, and when a layout is kept or started over. The functions are
 * pure, so a test passes the state returned by one call into the next. `layout` does that
 * threading where cards are measured in order straight after a sync; tests that need late,
 * repeated or missing measurements call `syncWaterfall` and `placeMeasured` themselves. With the
 * gap of 10, a default card of height 100 adds 110 to its column.
 */
import {
  columnWidth,
  EMPTY_WATERFALL,
  placeMeasured,
  syncWaterfall,
  type WaterfallState,
} from './waterfallLayout';

interface Item {
  id: string;
  height: number;
}

const item = (id: string, height = 100): Item => ({ id, height });
const keyOf = (i: Item) => i.id;

/** A layout driven as the view drives it: sync with the data, then every pending card measured in order. */
function layout(columnCount = 2, gap = 10) {
  // Stays undefined until `replaced` is called, so repeated shows compare equal in `shouldReset`
  // and the keys alone decide.
  let resetKey: unknown;
  let state: WaterfallState = EMPTY_WATERFALL;
  const built: string[] = [];
  // Filled while a card is built, so a card is measured with the height its item had at that time;
  // a changed height on a later show has no effect without a rebuild.
  const heightOf = new Map<string, number>();
  const renderItem = (i: Item) => {
    built.push(i.id);
    heightOf.set(i.id, i.height);
    return `card ${i.id}`;
  };
  return {
    built,
    /** A new reset key for the updates from now on: the data was replaced as a whole. */
    replaced() {
      // A new object is unequal to any earlier key by identity, which forces a reset as long as
      // the layout holds cards.
      resetKey = {};
      return this;
    },
    show(data: Item[]) {
      state = syncWaterfall(state, data, keyOf, renderItem, columnCount, resetKey);
      // The loop walks the pending array as it was after the sync. `placeMeasured` returns a new
      // array without the placed card, so reassigning `state` inside the loop skips nothing.
      for (const { key } of state.pending)
        state = placeMeasured(state, key, heightOf.get(key)!, gap, columnCount);
      return this;
    },
    // A getter, because `state` is reassigned on every show; a plain property would keep the state
    // from when the helper was made.
    get state() {
      return state;
    },
    /** Shown keys per column, top to bottom. */
    columns: () =>
      state.columns.map((column) =>
        column
          .flat(2)
          .filter((placed) => !placed.hidden)
          .map((placed) => placed.key),
      ),
  };
}

describe('placement', () => {
  it('cards of equal height go left, right, left, right', () => {
    const view = layout().show(['a', 'b', 'c', 'd', 'e'].map((id) => item(id)));
    expect(view.columns()).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ]);
    // Ties go to the leftmost column, so a, c and e land left for 3 × 110 and b and d right for 2
    // × 110.
    expect(view.state.heights).toEqual([330, 220]);
  });

  it('appended cards go under the column that is shorter at that moment; earlier cards stay', () => {
    const view = layout().show([item('a', 300), item('b', 100)]);
    const firstBlocks = view.state.columns;
    view.show([item('a', 300), item('b', 100), item('c', 80), item('d', 150), item('e', 80)]);
    // Heights 310 | 110: c and d go right (200, then 360), then e goes left (310 < 360).
    expect(view.columns()).toEqual([
      ['a', 'e'],
      ['b', 'c', 'd'],
    ]);
    // Compares the card object, not its block: e joins the same unfilled block, which is copied,
    // while the cards inside are carried over.
    expect(view.state.columns[0]![0]![0]![0]).toBe(firstBlocks[0]![0]![0]![0]);
    expect(view.built).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('places cards in the order their heights arrive, and ignores a second report', () => {
    let state = syncWaterfall(EMPTY_WATERFALL, [item('a'), item('b'), item('c')], keyOf, (i) => i.id, 2);
    // c takes the left column (60), a the right one (210), and b goes back under c because 60 <
    // 210. The report of 999 finds no waiting entry for a, so it neither moves the card nor
    // changes a height.
    state = placeMeasured(state, 'c', 50, 10, 2);
    state = placeMeasured(state, 'a', 200, 10, 2);
    state = placeMeasured(state, 'a', 999, 10, 2);
    state = placeMeasured(state, 'b', 50, 10, 2);
    expect(state.columns.map((column) => column.flat(2).map((p) => p.key))).toEqual([['c', 'b'], ['a']]);
    expect(state.pending).toEqual([]);
  });

  it('shows an item whose key occurs twice once', () => {
    const view = layout().show([item('a'), item('b'), item('a')]);
    expect(view.columns().flat()).toEqual(['a', 'b']);
    expect(view.built).toEqual(['a', 'b']);
  });

  it('keeps each column in shelves of blocks; full ones stay the same objects across appends', () => {
    // Equal heights split evenly: 230 cards give 115 per column, a full shelf of 100 plus a shelf
    // with blocks of 10 and 5. At 260 a column holds 130 cards, so its second shelf has three full
    // blocks.
    const data = Array.from({ length: 260 }, (_, i) => item(`k${i}`));
    const view = layout().show(data.slice(0, 230));
    const column = view.state.columns[0]!;
    const [fullShelf, lastShelf] = column;
    view.show(data);
    const grown = view.state.columns[0]!;
    expect(grown[0]).toBe(fullShelf);
    // The second shelf is itself copied as it grows, so identity is expected of its full first
    // block and not of the shelf.
    expect(grown[1]![0]).toBe(lastShelf![0]);
    expect(grown.map((shelf) => shelf.map((block) => block.length))).toEqual([
      Array(10).fill(10),
      [10, 10, 10],
    ]);
  });

  it('spreads cards over three columns when asked', () => {
    const view = layout(3).show(['a', 'b', 'c', 'd'].map((id) => item(id)));
    expect(view.columns()).toEqual([['a', 'd'], ['b'], ['c']]);
  });
});

describe('reset rule', () => {
  const first = [item('a', 100), item('b', 300), item('c', 100)];

  // Only keys and their order count, not heights. In the order a, b, c, a known key after an
  // unseen one resets: with a, x, b, c the walk meets x and then b, which already has a card. The
  // list a, c, d passes because the unseen d comes last.
  it.each([
    ['a removal', false, [item('a', 100), item('c', 100)]],
    ['the first item removed', false, [item('b', 300), item('c', 100)]],
    ['a shorter list in the same order', false, first.slice(0, 2)],
    ['an append', false, [...first, item('d')]],
    ['a removal and an append together', false, [item('a'), item('c'), item('d')]],
    ['a new first key', true, [item('z'), ...first]],
    ['a new key between old ones', true, [item('a', 100), item('x'), item('b', 300), item('c', 100)]],
    ['a new order', true, [item('b', 300), item('a', 100), item('c', 100)]],
    ['an empty list', true, []],
  ])('%s resets: %p', (_name, resets, next) => {
    const view = layout().show(first);
    // The first show fills an empty layout, which is not a reset, so the difference isolates the
    // second show.
    const before = view.state.resets;
    view.show(next);
    expect(view.state.resets - before).toBe(resets ? 1 : 0);
  });

  it('a new reset key starts over with the same items, building every card again', () => {
    const view = layout().show(first);
    // The same keys in the same order would keep the layout; the new reset key alone causes this
    // reset.
    view.replaced().show(first);
    expect(view.state.resets).toBe(1);
    expect(view.built).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
  });
});

describe('removing and putting back', () => {
  const first = [item('a', 100), item('b', 300), item('c', 100), item('d', 50)];

  it('a removed card leaves its column, the others keep theirs and close the gap; nothing is built again', () => {
    const view = layout().show(first);
    expect(view.columns()).toEqual([['a', 'c', 'd'], ['b']]);
    // a, c and d stack left as 110 + 110 + 60, since the left column at 220 is still shorter than
    // b's 310.
    expect(view.state.heights).toEqual([280, 310]);
    view.show([item('b', 300), item('c', 100), item('d', 50)]);
    expect(view.columns()).toEqual([['c', 'd'], ['b']]);
    // Hiding a takes its span of 110 off the left column: 280 becomes 170.
    expect(view.state.heights).toEqual([170, 310]);
    expect(view.built).toEqual(['a', 'b', 'c', 'd']);
  });

  it('an item that comes back shows its card where it was, and new cards go where the columns are short', () => {
    const view = layout().show(first);
    view.show([item('a', 100), item('b', 300), item('d', 50)]);
    // c returns in the same sync that queues e, so its span is back before e is measured: left is
    // 280 against 310, and e adds 20 for 300.
    view.show([...first, item('e', 10)]);
    expect(view.columns()).toEqual([['a', 'c', 'd', 'e'], ['b']]);
    expect(view.state.heights).toEqual([300, 310]);
    expect(view.built).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('a card whose item left before it was measured is placed out of sight, and shows when it comes back', () => {
    let state = syncWaterfall(EMPTY_WATERFALL, [item('a'), item('b')], keyOf, (i) => i.id, 2);
    state = syncWaterfall(state, [item('a')], keyOf, (i) => i.id, 2);
    state = placeMeasured(state, 'a', 100, 10, 2);
    // b was hidden while still pending. It is given the right column, the shorter at 110 against
    // 0, but adds no height until it is shown again.
    state = placeMeasured(state, 'b', 100, 10, 2);
    const shown = (s: WaterfallState) =>
      s.columns.map((column) =>
        column
          .flat(2)
          .filter((p) => !p.hidden)
          .map((p) => p.key),
      );
    expect(shown(state)).toEqual([['a'], []]);
    expect(state.heights).toEqual([110, 0]);
    state = syncWaterfall(state, [item('a'), item('b')], keyOf, (i) => i.id, 2);
    expect(shown(state)).toEqual([['a'], ['b']]);
    expect(state.heights).toEqual([110, 110]);
  });
});

describe('a reset', () => {
  it('keeps drawing the columns of before until every new card is measured', () => {
    let state = syncWaterfall(EMPTY_WATERFALL, [item('a'), item('b')], keyOf, (i) => i.id, 2);
    state = placeMeasured(state, 'a', 100, 10, 2);
    state = placeMeasured(state, 'b', 100, 10, 2);
    const before = state.columns;
    // Neither key has a card, so this is a reset, and the shown columns move to `previous`.
    state = syncWaterfall(state, [item('x'), item('y')], keyOf, (i) => i.id, 2);
    expect(state.previous).toBe(before);
    state = placeMeasured(state, 'x', 100, 10, 2);
    expect(state.previous).toBe(before);
    // A second reset while the first is measured keeps the same columns on screen.
    state = syncWaterfall(state, [item('z'), item('y')], keyOf, (i) => i.id, 2);
    state = placeMeasured(state, 'z', 100, 10, 2);
    // The first `previous` is carried over; taking the current columns instead would put the
    // half-filled layout holding just x on screen.
    expect(state.previous).toBe(before);
    state = placeMeasured(state, 'y', 100, 10, 2);
    expect(state.previous).toBeUndefined();
    expect(state.columns.map((column) => column.flat(2).map((p) => p.key))).toEqual([['z'], ['y']]);
  });

  it('a report for a card dropped by a reset changes nothing', () => {
    let state = syncWaterfall(EMPTY_WATERFALL, [item('a'), item('b')], keyOf, (i) => i.id, 2);
    state = syncWaterfall(state, [item('c')], keyOf, (i) => i.id, 2);
    // The very same state object comes back, not an equal copy.
    expect(placeMeasured(state, 'a', 100, 10, 2)).toBe(state);
  });
});

describe('columnWidth', () => {
  // Two columns: 392 less 32 of margins leaves 360, less one gap of 10, halved, is 175. A width of
  // 20 would leave -12, which is held at 0.
  it.each([
    ['a 392-unit window', 392, 2, 175],
    ['three columns', 392, 3, (360 - 20) / 3],
    ['a window of width 0', 0, 2, 0],
    ['a window narrower than its margins', 20, 2, 0],
  ])('%s', (_name, windowWidth, count, expected) => {
    expect(columnWidth(windowWidth, 10, count)).toBeCloseTo(expected);
  });
});
