import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/ui/skeleton';

const LEFT = [140, 180, 120];
const RIGHT = [160, 130, 190];

/** Two columns of pulsing blocks standing in for cards that are on their way. */
export function FeedSkeleton({
  columnWidth,
  gap = 10,
  testID,
}: {
  /** Width of each column; without it the columns share the width equally. */
  columnWidth?: number;
  gap?: number;
  testID?: string;
}) {
  const column = columnWidth === undefined ? styles.flexColumn : { width: columnWidth };
  return (
    <View testID={testID} style={[styles.row, { gap }]}>
      {[LEFT, RIGHT].map((heights, c) => (
        <View key={c} style={[column, { gap }]}>
          {heights.map((height, i) => (
            <Skeleton key={i} style={[styles.block, { height }]} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  flexColumn: { flex: 1 },
  block: { borderRadius: 12 },
});
