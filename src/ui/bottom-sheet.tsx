import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Dimensions, Modal, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useTranslation } from '@/i18n';

import { useColorScheme } from './colorScheme';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from './metrics';
import { Text } from './text';
import { ToastHost } from './toast';

/** The window height when this module loaded. */
export const SCREEN_HEIGHT = Dimensions.get('window').height;
export const DEFAULT_SHEET_HEIGHT = 400;
/** A drag released further down than this closes the sheet. */
export const CLOSE_DISTANCE = 100;
/** A drag released moving down faster than this (units per second) closes the sheet. */
export const CLOSE_VELOCITY = 500;
export const SLIDE_MS = 300;
/** No sheet is higher than this share of the window. */
const MAX_SHARE = 0.9;

/** The sheet's height: a number as given, any text half the window; never above 90% of the window. */
export function sheetHeight(height: number | string | undefined, screenHeight = SCREEN_HEIGHT): number {
  const wanted = typeof height === 'string' ? screenHeight / 2 : (height ?? DEFAULT_SHEET_HEIGHT);
  return Math.min(wanted, screenHeight * MAX_SHARE);
}

/** Whether a drag released with this downward travel and speed closes the sheet. */
export function closesOnRelease(translationY: number, velocityY: number): boolean {
  'worklet';
  return translationY > CLOSE_DISTANCE || velocityY > CLOSE_VELOCITY;
}

/** Slides the sheet down and fades the backdrop out; `onHidden(false)` runs once the fade has ended. */
function slideOut(
  offset: SharedValue<number>,
  backdrop: SharedValue<number>,
  onHidden: (mounted: boolean) => void,
): void {
  'worklet';
  offset.set(withTiming(SCREEN_HEIGHT, { duration: SLIDE_MS }));
  backdrop.set(
    withTiming(0, { duration: SLIDE_MS }, (finished) => {
      if (finished) scheduleOnRN(onHidden, false);
    }),
  );
}

export interface BottomSheetProps {
  /** The owner wants the sheet shown. */
  visible: boolean;
  /** The user closed the sheet (backdrop or drag); the owner is expected to clear `visible`. */
  onClose: () => void;
  children?: ReactNode;
  /** Height in units; a text (any text) means half the window. */
  height?: number | string;
  /** The sheet is as high as its content (never above 90% of the window); `height` is not used. */
  fitContent?: boolean;
  title?: string;
  /** What assistive technology calls the sheet when it has no title. */
  label?: string;
  /** Extra style for the title. */
  titleClassName?: StyleProp<TextStyle>;
  testID?: string;
}

const SURFACE = { light: '#f5f5f5', dark: '#262626' } as const;
const HANDLE = { light: '#d4d4d4', dark: '#525252' } as const;
const TITLE = { light: '#000000', dark: '#ffffff' } as const;

/**
 * The handle's strip is a finger high (48 units), the bar in its middle, so that a drag can start
 * anywhere a finger covers it. It is the strip itself, not a slop around it, that is this high: a
 * browser delivers no touch outside an element's box, and the drag is recognised on that box.
 */
const HANDLE_STRIP = { top: 22, bar: 4, bottom: 22 } as const;

/**
 * A modal sheet that slides up over a dimmed backdrop. It closes by a tap on the backdrop, a drag on
 * its handle or a press of the handle (the one way for a screen reader); the drag, the slide and the
 * backdrop's fade run on the animation thread.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  height,
  fitContent = false,
  title,
  label,
  titleClassName,
  testID = 'bottomSheet',
}: BottomSheetProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  // Outside a safe-area provider (tests, previews) the bottom inset counts as 0.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // A drag on the handle ends in no press of it, even where the platform still reports one.
  const dragged = useSharedValue(false);
  const [mounted, setMounted] = useState(false);
  const offset = useSharedValue(SCREEN_HEIGHT);
  const backdrop = useSharedValue(0);
  const dragStart = useSharedValue(0);

  // The modal exists from the moment the owner asks for the sheet until its closing slide has ended.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) {
      offset.set(withTiming(0, { duration: SLIDE_MS }));
      backdrop.set(withTiming(1, { duration: SLIDE_MS }));
    } else {
      slideOut(offset, backdrop, setMounted);
    }
  }, [visible, offset, backdrop]);

  const drag = Gesture.Pan()
    .withTestId(`${testID}.handle`)
    .onStart(() => {
      dragStart.set(offset.get());
      dragged.set(true);
    })
    .onUpdate((event) => {
      // The sheet follows the finger down only; it never rises above its resting place.
      if (event.translationY > 0) offset.set(dragStart.get() + event.translationY);
    })
    .onEnd((event) => {
      if (closesOnRelease(event.translationY, event.velocityY)) {
        slideOut(offset, backdrop, setMounted);
        scheduleOnRN(onClose);
      } else {
        offset.set(withTiming(0, { duration: SLIDE_MS }));
      }
    });

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.get() }));

  if (!mounted) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={title ?? label}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable
            testID={`${testID}.backdrop`}
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            fitContent
              ? { maxHeight: SCREEN_HEIGHT * MAX_SHARE, paddingBottom: bottomInset + 16 }
              : { height: sheetHeight(height) },
            { backgroundColor: SURFACE[colorScheme] },
            sheetStyle,
          ]}
        >
          <GestureDetector gesture={drag}>
            <Pressable
              testID={`${testID}.handle`}
              role="button"
              aria-label={t('details.close')}
              onPressIn={() => dragged.set(false)}
              onPress={() => {
                if (!dragged.get()) onClose();
              }}
              style={styles.handleStrip}
            >
              <View style={[styles.handle, { backgroundColor: HANDLE[colorScheme] }]} />
            </Pressable>
          </GestureDetector>
          {title ? (
            <Text
              testID={`${testID}.title`}
              numberOfLines={2}
              style={[styles.title, { color: TITLE[colorScheme] }, titleClassName]}
            >
              {title}
            </Text>
          ) : null}
          <View style={fitContent ? styles.fittedBody : styles.body}>{children}</View>
        </Animated.View>
        {/* On Android the modal is a window above the app's toast layer: its toasts show in it. */}
        <ToastHost />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleStrip: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: HANDLE_STRIP.top,
    paddingBottom: HANDLE_STRIP.bottom,
  },
  handle: { width: 40, height: HANDLE_STRIP.bar, borderRadius: 2 },
  title: {
    textAlign: 'center',
    fontSize: FONT_SIZE.base,
    lineHeight: LINE_HEIGHT.base,
    fontWeight: FONT_WEIGHT.medium,
    marginBottom: 12,
    marginHorizontal: 24,
  },
  body: { flex: 1, overflow: 'hidden' },
  fittedBody: { flexShrink: 1, overflow: 'hidden' },
});
