/*
 * Puts React Native's `RefreshControl` on a `ScrollView`; the parent owns `refreshing`, so
 * `onRefresh` only asks for a refresh.
 */
import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshableScrollViewProps } from './pullToRefreshTypes';

export type { RefreshableScrollViewProps } from './pullToRefreshTypes';

/** The platform's own pull-to-refresh control on a scroll view. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  spinnerColor,
  spinnerOffset,
  ...props
}: RefreshableScrollViewProps) {
  // The spread comes first, so a `refreshControl` among the caller's props is replaced; `colors`
  // tints Android's spinner, `tintColor` iOS's.
  return (
    <ScrollView
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[spinnerColor]}
          tintColor={spinnerColor}
          progressViewOffset={spinnerOffset}
        />
      }
    />
  );
}
