import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { LayoutAnimation, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { FeedSkeleton } from './FeedSkeleton';
import {
  columnWidth as widthOfColumn,
  EMPTY_WATERFALL,
  placeMeasured,
  shouldReset,
  syncWaterfall,
  type CardBlock,
  type CardColumn,
  type CardShelf,
  type WaterfallState,
} from './waterfallLayout';

/** How long the skeleton replaces the columns after a reset. */
export const RESET_SKELETON_MS = 500;

export interface WaterfallFlowLayoutProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A key unique within `data`; an item whose key repeats is shown once. */
  keyExtractor: (item: T) => string;
  columnCount?: number;
  gap?: number;
  testID?: string;
}

type Action<T> =
  | {
      type: 'sync';
      data: readonly T[];
      keyOf: (item: T) => string;
      renderItem: (item: T, index: number) => ReactNode;
      columnCount: number;
    }
  | { type: 'measured'; key: string; height: number; gap: number; columnCount: number };

function reducer<T>(state: WaterfallState, action: Action<T>): WaterfallState {
  if (action.type === 'sync') {
    return syncWaterfall(state, action.data, action.keyOf, action.renderItem, action.columnCount);
  }
  return placeMeasured(state, action.key, action.height, action.gap, action.columnCount);
}

/**
 * Two (or more) columns of cards of unequal height. Each card is built once per key, drawn off screen
 * at the true column width to learn its height, then placed under the column that is shorter at that
 * moment. Appending items places only the new cards; a removal, a new first item or a shorter list
 * starts over, behind a skeleton for 500 ms.
 */
export function WaterfallFlowLayout<T>({
  data,
  renderItem,
  keyExtractor,
  columnCount = 2,
  gap = 10,
  testID = 'waterfall',
}: WaterfallFlowLayoutProps<T>) {
  const { width: windowWidth } = useWindowDimensions();
  const width = widthOfColumn(windowWidth, gap, columnCount);
  const [state, dispatch] = useReducer(reducer<T>, EMPTY_WATERFALL);
  // The skeleton shows from a reset until its timer has run out; a newer reset restarts the timer.
  const [skeletonDoneFor, setSkeletonDoneFor] = useState(0);
  const resetting = state.resets > skeletonDoneFor;

  const layout = useRef(state);
  useLayoutEffect(() => {
    layout.current = state;
  });

  useLayoutEffect(() => {
    if (shouldReset(layout.current, data, keyExtractor)) {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    }
    dispatch({ type: 'sync', data, keyOf: keyExtractor, renderItem, columnCount });
  }, [data, keyExtractor, renderItem, columnCount]);

  useEffect(() => {
    if (state.resets === 0) return;
    const resets = state.resets;
    const timer = setTimeout(() => setSkeletonDoneFor(resets), RESET_SKELETON_MS);
    return () => clearTimeout(timer);
  }, [state.resets]);

  const onMeasured = useCallback(
    (key: string, height: number) => dispatch({ type: 'measured', key, height, gap, columnCount }),
    [gap, columnCount],
  );

  if (width <= 0) return <View testID={testID} />;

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
      {resetting ? (
        <FeedSkeleton testID={`${testID}.skeleton`} columnWidth={width} gap={gap} />
      ) : (
        <View style={[styles.row, { gap }]}>
          {state.columns.slice(0, columnCount).map((shelves, column) => (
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

/** One column of placed cards; it redraws only when a card joins it. */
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

/** A shelf of blocks; a full shelf never redraws. */
const Shelf = memo(function Shelf({ blocks, gap }: { blocks: CardShelf; gap: number }) {
  return (
    <View style={{ gap }}>
      {blocks.map((block, i) => (
        <Block key={i} cards={block} gap={gap} />
      ))}
    </View>
  );
});

/** A block of placed cards; a full block never redraws. */
const Block = memo(function Block({ cards, gap }: { cards: CardBlock; gap: number }) {
  return (
    <View style={{ gap }}>
      {cards.map((placed) => (
        <View key={placed.key}>{placed.card}</View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  measuring: { position: 'absolute', left: -9999, top: 0 },
  row: { flexDirection: 'row' },
});
