import { memo, useCallback, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { LayoutAnimation, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { FeedSkeleton } from './FeedSkeleton';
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
  | { type: 'measured'; key: string; height: number; gap: number; columnCount: number };

function reducer<T>(state: WaterfallState, action: Action<T>): WaterfallState {
  if (action.type === 'sync') {
    return syncWaterfall(
      state,
      action.data,
      action.keyOf,
      action.renderItem,
      action.columnCount,
      action.resetKey,
    );
  }
  return placeMeasured(state, action.key, action.height, action.gap, action.columnCount);
}

/**
 * Two (or more) columns of cards of unequal height. Each card is built once per key, drawn off screen
 * at the true column width to learn its height, then placed under the column that is shorter at that
 * moment. Appending items places only the new cards; an item that leaves takes its card out of its
 * column, the cards under it close the gap, and the card returns to its place if the item comes
 * back. A new first item, a new order or a new `resetKey` starts over, and the cards of before stay
 * drawn until the new ones are placed: the feed never blanks.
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
  const [state, dispatch] = useReducer(reducer<T>, EMPTY_WATERFALL);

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
    (key: string, height: number) => dispatch({ type: 'measured', key, height, gap, columnCount }),
    [gap, columnCount],
  );

  if (width <= 0) return <View testID={testID} />;
  // After a reset the columns of before stay until every new card is placed.
  const columns = state.previous ?? state.columns;

  return (
    <View testID={testID}>
      {state.pending.length > 0 ? (
        <View
          testID={`${testID}.measuring`}
          style={[styles.measuring, { width }]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {state.pending.map((entry) => (
            <MeasuredCard
              key={entry.key}
              testID={`${testID}.measuring.${entry.key}`}
              cardKey={entry.key}
              onMeasured={onMeasured}
            >
              {entry.card}
            </MeasuredCard>
          ))}
        </View>
      ) : null}
      {!state.previous && state.shownCount === 0 && state.pending.some((entry) => !entry.hidden) ? (
        // The first cards are on their way (measured off screen): they are drawn in a moment.
        <FeedSkeleton testID={`${testID}.skeleton`} columnWidth={width} gap={gap} />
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

/** One card off screen, reporting its laid-out height. */
const MeasuredCard = memo(function MeasuredCard({
  testID,
  cardKey,
  onMeasured,
  children,
}: {
  testID: string;
  cardKey: string;
  onMeasured: (key: string, height: number) => void;
  children: ReactNode;
}) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onMeasured(cardKey, event.nativeEvent.layout.height),
    [cardKey, onMeasured],
  );
  return (
    <View testID={testID} onLayout={onLayout}>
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
