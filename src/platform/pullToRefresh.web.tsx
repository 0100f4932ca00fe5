import { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { createPullTracker, PULL_TRIGGER } from './pullTracker';
import type { RefreshableScrollViewProps } from './pullToRefreshTypes';

export type { RefreshableScrollViewProps } from './pullToRefreshTypes';

const SPINNER_SIZE = 36;
const SETTLE_MS = 200;

/**
 * A scroll view with a pull-to-refresh of its own: the browser draws no refresh control. Pulling down
 * at the top of the page, with a finger or with the mouse, brings a spinner down after the pointer;
 * released far enough, it refreshes. While refreshing the spinner rests at `spinnerOffset`.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  spinnerColor,
  spinnerOffset = 0,
  style,
  testID,
  ...props
}: RefreshableScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const pull = useSharedValue(0);
  const shown = useSharedValue(refreshing ? 1 : 0);
  // Read by the listeners, which are installed once.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    shown.set(refreshing ? 1 : 0);
  }, [refreshing, shown]);

  useEffect(() => {
    const node = (
      scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const tracker = createPullTracker();
    // A mouse pull ends with a click on whatever lies under the pointer; that click is no press.
    let swallowClick = false;

    const begin = (y: number) => tracker.start(y, !latest.current.refreshing && node.scrollTop <= 0);
    const follow = (y: number, event: Event) => {
      const distance = tracker.move(y);
      if (distance === undefined) return;
      if (tracker.pulling) event.preventDefault();
      pull.set(distance);
    };
    const release = () => {
      const pulled = tracker.pulling;
      if (tracker.end()) latest.current.onRefresh();
      pull.set(withTiming(0, { duration: SETTLE_MS }));
      return pulled;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) follow(touch.clientY, event);
    };
    const onTouchEnd = () => void release();

    const onMouseMove = (event: MouseEvent) => follow(event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      swallowClick = release();
      // A release outside any element sends no click: forget the mark after this turn.
      setTimeout(() => (swallowClick = false), 0);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the browser from scrolling or overscrolling the page.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [pull]);

  const spinnerStyle = useAnimatedStyle(() => {
    const refreshingNow = shown.get() === 1;
    const travel = refreshingNow ? PULL_TRIGGER : Math.min(pull.get(), PULL_TRIGGER);
    return {
      opacity: refreshingNow ? 1 : Math.min(1, pull.get() / PULL_TRIGGER),
      transform: [{ translateY: travel - PULL_TRIGGER }],
    };
  });

  return (
    <View style={[styles.fill, style]}>
      <ScrollView ref={scrollRef} testID={testID} style={styles.fill} {...props} />
      <Animated.View
        pointerEvents="none"
        testID={`${testID ?? 'pullToRefresh'}.spinner`}
        aria-hidden={!refreshing}
        style={[styles.spinnerRow, { top: spinnerOffset }, spinnerStyle]}
      >
        <View style={styles.spinnerDisc}>
          <ActivityIndicator size="small" color={spinnerColor} animating />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  spinnerDisc: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
