import { Link } from 'lucide-react-native';
import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';

export const BUTTON_SIZE = 56;
export const BUTTON_MARGIN = 16;
export const SPRING_CONFIG = { damping: 15, stiffness: 150 };
/** A press longer than this is no tap. */
export const TAP_MAX_MS = 250;
/** A finger that has moved further than this from where it went down is dragging the button. */
export const DRAG_THRESHOLD = 5;

/** Where the button first rests: 16 in from the right and bottom edges of the window. */
export function firstPlacement(width: number, height: number): { x: number; y: number } {
  return { x: width - BUTTON_SIZE - BUTTON_MARGIN, y: height - BUTTON_SIZE - BUTTON_MARGIN };
}

/** The nearest position at which the whole button lies inside the window; no snapping to an edge. */
export function clampToWindow(x: number, y: number, width: number, height: number): { x: number; y: number } {
  'worklet';
  return {
    x: Math.min(Math.max(x, 0), Math.max(0, width - BUTTON_SIZE)),
    y: Math.min(Math.max(y, 0), Math.max(0, height - BUTTON_SIZE)),
  };
}

export function startsDrag(dx: number, dy: number): boolean {
  'worklet';
  return Math.sqrt(dx * dx + dy * dy) > DRAG_THRESHOLD;
}

export interface FloatingButtonProps {
  /** Extra style for the button. */
  className?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}

const FACE = { light: '#e5e5e5', dark: '#525252' } as const;
const ACTIVATE = [{ name: 'activate' }] as const;
const GLYPH = { light: '#000000', dark: '#ffffff' } as const;

function preventDefault(event: { preventDefault(): void }) {
  event.preventDefault();
}

/**
 * A round link button floating over the screen. It can be dragged anywhere and rests where it is
 * dropped, pulled back inside the window; a tap without movement presses it. Dragging and the springs
 * run on the animation thread.
 */
export function FloatingButton({ className, onPress, testID = 'floatingButton' }: FloatingButtonProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const { width, height } = useWindowDimensions();
  const known = width > 0 && height > 0;
  const start = known ? firstPlacement(width, height) : { x: 0, y: 0 };
  const placed = useRef(known);

  const scale = useSharedValue(1);
  const x = useSharedValue(start.x);
  const y = useSharedValue(start.y);
  const dragging = useSharedValue(false);
  const dragStartX = useSharedValue(start.x);
  const dragStartY = useSharedValue(start.y);
  const touchStartX = useSharedValue(0);
  const touchStartY = useSharedValue(0);
  const windowWidth = useSharedValue(width);
  const windowHeight = useSharedValue(height);

  useEffect(() => {
    windowWidth.set(width);
    windowHeight.set(height);
    // Only the first known size places the button; later changes leave it where it is.
    if (placed.current || width <= 0 || height <= 0) return;
    placed.current = true;
    const first = firstPlacement(width, height);
    x.set(first.x);
    y.set(first.y);
    dragStartX.set(first.x);
    dragStartY.set(first.y);
  }, [width, height, windowWidth, windowHeight, x, y, dragStartX, dragStartY]);

  const tap = Gesture.Tap()
    .withTestId(`${testID}.tap`)
    .maxDuration(TAP_MAX_MS)
    .onEnd((_event, success) => {
      if (success && !dragging.get() && onPress) scheduleOnRN(onPress);
    });

  const pan = Gesture.Pan()
    .withTestId(`${testID}.pan`)
    .onBegin((event) => {
      // The flag is cleared when a touch begins rather than when it ends, so that a tap that ends
      // after a quick drag has ended still sees the drag.
      dragging.set(false);
      // Travel is measured from where the finger went down: the recogniser's own translation starts
      // over when it activates, which would leave the button behind the finger.
      touchStartX.set(event.absoluteX);
      touchStartY.set(event.absoluteY);
      dragStartX.set(x.get());
      dragStartY.set(y.get());
      scale.set(withSpring(0.9, SPRING_CONFIG));
    })
    .onUpdate((event) => {
      const dx = event.absoluteX - touchStartX.get();
      const dy = event.absoluteY - touchStartY.get();
      if (!dragging.get() && startsDrag(dx, dy)) {
        dragging.set(true);
        scale.set(withSpring(1.1, SPRING_CONFIG));
      }
      if (dragging.get()) {
        x.set(dragStartX.get() + dx);
        y.set(dragStartY.get() + dy);
      }
    })
    .onFinalize(() => {
      scale.set(withSpring(1, SPRING_CONFIG));
      if (!dragging.get()) return;
      const inside = clampToWindow(x.get(), y.get(), windowWidth.get(), windowHeight.get());
      x.set(withSpring(inside.x, SPRING_CONFIG));
      y.set(withSpring(inside.y, SPRING_CONFIG));
    });

  const gesture = Gesture.Simultaneous(tap, pan);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <GestureDetector gesture={gesture}>
        {/* The gestures take touches only: a screen reader presses the button through its action. */}
        <Animated.View
          testID={testID}
          role="button"
          aria-label={t('clipping.addLink')}
          accessible
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'activate') onPress?.();
          }}
          // The gestures have handled the touch. In a browser the end of a touch would otherwise be
          // followed by a click at the same place, which lands on the sheet the tap has just opened
          // (its backdrop) and closes it again.
          onTouchEnd={preventDefault}
          style={[styles.button, { backgroundColor: FACE[colorScheme] }, className, moved]}
        >
          <Icon as={Link} size={24} strokeWidth={2.5} color={GLYPH[colorScheme]} />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
  button: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
});
