import {
  memo,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { LayoutAnimation, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { FeedSkeleton } from './FeedSkeleton';
import { useAfterFirstPaint } from './useAfterFirstPaint';
import {
  changesShown,
  columnWidth as widthOfColumn,
  EMPTY_WATERFALL,
  placeMeasured,
  syncWaterfall,
  type CardBlock,
  type CardColumn,
  type CardShelf,
  type WaterfallState,
} from './waterfallLayout';

export interface WaterfallFlowLayoutProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A key unique within `data`; an item whose key repeats is shown once. */
  keyExtractor: (item: T) => string;
  columnCount?: number;
  gap?: number;
  /**
   * A new value means the data was replaced as a whole (a refresh): every card is built again, and
   * the cards of before stay until the new ones are measured.
   */
  resetKey?: unknown;
  testID?: string;
}

type Action<T> =
  | {
      type: 'sync';
      data: readonly T[];
      keyOf: (item: T) => string;
      renderItem: (item: T, index: number) => ReactNode;
      columnCount: number;
      resetKey: unknown;
    }
  | { type: 'measured'; heights: readonly (readonly [string, number])[]; gap: number; columnCount: number };

/** Cards measured off screen at a time; the rest follow batch by batch. */
export const MEASURE_BATCH = 10;
/** The first cards of an empty layout: about a phone screen's worth, drawn in its first frame. */
export const FIRST_BATCH = 6;

/** A drawn card's height, read at once where the platform can (a browser, Android's renderer). */
function heightNow(node: unknown): number | undefined {
  const box = (
    node as { getBoundingClientRect?: () => { height: number } } | null
  )?.getBoundingClientRect?.();
  return box && box.height > 0 ? box.height : undefined;
}

/** Whether an update left every part of the layout as it was. */
function unchanged(a: WaterfallState, b: WaterfallState): boolean {
  return (Object.keys(a) as (keyof WaterfallState)[]).every((key) => a[key] === b[key]);
}

function reducer<T>(state: WaterfallState, action: Action<T>): WaterfallState {
  if (action.type === 'sync') {
    const next = syncWaterfall(
      state,
      action.data,
      action.keyOf,
      action.renderItem,
      action.columnCount,
      action.resetKey,
    );
    return unchanged(state, next) ? state : next;
  }
  return action.heights.reduce(
    (placed, [key, height]) => placeMeasured(placed, key, height, action.gap, action.columnCount),
    state,
  );
}

/**
 * Two (or more) columns of cards of unequal height. Each card is built once per key, drawn off screen
 * at the true column width to learn its height, then placed under the column that is shorter at that
 * moment. Appending items places only the new cards; an item that leaves takes its card out of its
 * column, the cards under it close the gap, and the card returns to its place if the item comes
 * back. A new first item, a new order or a new `resetKey` starts over, and the cards of before stay
 * drawn until the new ones are placed: the feed never blanks.
 *
 * Cards are measured `MEASURE_BATCH` at a time. The first `FIRST_BATCH` of an empty layout are
 * measured as soon as they are drawn, before the frame shows, wherever the platform lets a height be
 * read at once: the feed's first frame shows cards, not a skeleton, and waits for no card below the
 * screen. Later ones report their heights as they are laid out.
 */
export function WaterfallFlowLayout<T>({
  data,
  renderItem,
  keyExtractor,
  columnCount = 2,
  gap = 10,
  resetKey,
  testID = 'waterfall',
}: WaterfallFlowLayoutProps<T>) {
  const { width: windowWidth } = useWindowDimensions();
  const width = widthOfColumn(windowWidth, gap, columnCount);
  // The first data is taken in as the layout mounts: its cards are drawn in the first pass.
  const [state, dispatch] = useReducer(reducer<T>, undefined, () =>
    syncWaterfall(EMPTY_WATERFALL, data, keyExtractor, renderItem, columnCount, resetKey),
  );

  const layout = useRef(state);
  useLayoutEffect(() => {
    layout.current = state;
  });

  useLayoutEffect(() => {
    // The cards under one that leaves, or comes back, slide to their new places.
    if (changesShown(layout.current, data, keyExtractor, resetKey)) {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    }
    dispatch({ type: 'sync', data, keyOf: keyExtractor, renderItem, columnCount, resetKey });
  }, [data, keyExtractor, renderItem, columnCount, resetKey]);

  const onMeasured = useCallback(
    (key: string, height: number) =>
      dispatch({ type: 'measured', heights: [[key, height]], gap, columnCount }),
    [gap, columnCount],
  );

  const nothingShown = !state.previous && state.shownCount === 0;
  // The first cards placed at once, the next are drawn once that frame shows: it waits for none of them.
  const [placedAtOnce, markPlacedAtOnce] = useReducer(() => true, false);
  const painted = useAfterFirstPaint();
  const batch = nothingShown ? FIRST_BATCH : placedAtOnce && !painted ? 0 : MEASURE_BATCH;
  const drawn = state.pending.slice(0, batch);
  const [cards] = useState(createDrawnCards);
  // Set when the first cards could not be measured at once: they show when their layouts report.
  const [waitingForLayout, waitForLayout] = useReducer(() => true, false);
  useLayoutEffect(() => {
    if (!nothingShown || drawn.length === 0) return;
    const heights: [string, number][] = [];
    for (const entry of drawn) {
      const height = heightNow(cards.node(entry.key));
      // Cards are placed in order: one that cannot be read yet waits for its layout, and so do the next.
      if (height === undefined) break;
      heights.push([entry.key, height]);
    }
    if (heights.length > 0) {
      dispatch({ type: 'measured', heights, gap, columnCount });
      markPlacedAtOnce();
    } else waitForLayout();
  }, [nothingShown, drawn, cards, gap, columnCount]);

  if (width <= 0) return <View testID={testID} />;
  // After a reset the columns of before stay until every new card is placed.
  const columns = state.previous ?? state.columns;

  return (
    <View testID={testID}>
      {drawn.length > 0 ? (
        <View
          testID={`${testID}.measuring`}
          style={[styles.measuring, { width }]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {drawn.map((entry) => (
            <MeasuredCard
              key={entry.key}
              testID={`${testID}.measuring.${entry.key}`}
              cardKey={entry.key}
              onMeasured={onMeasured}
              nodeRef={cards.refOf(entry.key)}
            >
              {entry.card}
            </MeasuredCard>
          ))}
        </View>
      ) : null}
      {nothingShown && state.pending.some((entry) => !entry.hidden) ? (
        // The first cards are on their way (measured off screen): they are drawn in a moment. Where
        // they are measured at once, this pass is never shown, and draws nothing.
        waitingForLayout ? (
          <FeedSkeleton testID={`${testID}.skeleton`} columnWidth={width} gap={gap} />
        ) : null
      ) : (
        <View style={[styles.row, { gap }]}>
          {columns.slice(0, columnCount).map((shelves, column) => (
            <Column
              key={column}
              testID={`${testID}.column.${column}`}
              shelves={shelves}
              width={width}
              gap={gap}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The host views of the cards drawn off screen, by key, for a height read at once. One ref per card,
 * kept while it waits, so that the cards already drawn do not redraw with each batch.
 */
function createDrawnCards() {
  const nodes = new Map<string, unknown>();
  const refs = new Map<string, (node: unknown) => void>();
  return {
    node: (key: string) => nodes.get(key),
    refOf(key: string) {
      let ref = refs.get(key);
      if (!ref) {
        ref = (node: unknown) => {
          if (node) nodes.set(key, node);
          else {
            nodes.delete(key);
            refs.delete(key);
          }
        };
        refs.set(key, ref);
      }
      return ref;
    },
  };
}

/** One card off screen, reporting its laid-out height. */
const MeasuredCard = memo(function MeasuredCard({
  testID,
  cardKey,
  onMeasured,
  nodeRef,
  children,
}: {
  testID: string;
  cardKey: string;
  onMeasured: (key: string, height: number) => void;
  nodeRef: Ref<View>;
  children: ReactNode;
}) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onMeasured(cardKey, event.nativeEvent.layout.height),
    [cardKey, onMeasured],
  );
  return (
    <View ref={nodeRef} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
});

/** One column of placed cards; it redraws only when a card joins it, leaves it or comes back. */
const Column = memo(function Column({
  testID,
  shelves,
  width,
  gap,
}: {
  testID: string;
  shelves: CardColumn;
  width: number;
  gap: number;
}) {
  return (
    <View testID={testID} style={{ width, gap }}>
      {shelves.map((shelf, i) => (
        <Shelf key={i} blocks={shelf} gap={gap} />
      ))}
    </View>
  );
});

/** A shelf of blocks; a full shelf never redraws. One whose cards are all hidden takes no room. */
const Shelf = memo(function Shelf({ blocks, gap }: { blocks: CardShelf; gap: number }) {
  if (!blocks.some((block) => block.some((placed) => !placed.hidden))) return null;
  return (
    <View style={{ gap }}>
      {blocks.map((block, i) => (
        <Block key={i} cards={block} gap={gap} />
      ))}
    </View>
  );
});

/** A block of placed cards; a full block never redraws. Hidden cards are not drawn. */
const Block = memo(function Block({ cards, gap }: { cards: CardBlock; gap: number }) {
  if (!cards.some((placed) => !placed.hidden)) return null;
  return (
    <View style={{ gap }}>
      {cards.map((placed) => (placed.hidden ? null : <View key={placed.key}>{placed.card}</View>))}
    </View>
  );
});

const styles = StyleSheet.create({
  measuring: { position: 'absolute', left: -9999, top: 0 },
  row: { flexDirection: 'row' },
});
