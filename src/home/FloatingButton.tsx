import { FilePenLine, Link, Plus, type LucideIcon } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { schemeColors } from '@/ui/theme';

export const BUTTON_SIZE = 56;
export const BUTTON_MARGIN = 16;
export const SPRING_CONFIG = { damping: 15, stiffness: 150 };
/** A press longer than this is no tap. */
export const TAP_MAX_MS = 250;
/** A finger that has moved further than this from where it went down is dragging the button. */
export const DRAG_THRESHOLD = 5;

/** The menu the button opens: its width, the height of each row (a finger's) and its gap to the button. */
export const MENU_WIDTH = 176;
export const MENU_ROW = 52;
const MENU_PADDING = 6;
const MENU_BORDER_WIDTH = 1;
const MENU_GAP = 8;
/** The menu keeps this far from the window's edges. */
const MENU_INSET = 8;

interface Point {
  x: number;
  y: number;
}

interface Size {
  width: number;
  height: number;
}

/** Where the button first rests: 16 in from the right and bottom edges of the window. */
export function firstPlacement(width: number, height: number): Point {
  return { x: width - BUTTON_SIZE - BUTTON_MARGIN, y: height - BUTTON_SIZE - BUTTON_MARGIN };
}

/** The button's height range inside a window of this height, 16 in from the top and bottom edges. */
function clampY(y: number, height: number): number {
  'worklet';
  return Math.min(Math.max(y, BUTTON_MARGIN), Math.max(BUTTON_MARGIN, height - BUTTON_SIZE - BUTTON_MARGIN));
}

/** The resting place at the right edge, 16 in from it (the left edge's is 16). */
function rightX(width: number): number {
  'worklet';
  return Math.max(BUTTON_MARGIN, width - BUTTON_SIZE - BUTTON_MARGIN);
}

/** Whether the button's centre lies in the left half of a window this wide. */
function onLeftHalf(x: number, width: number): boolean {
  'worklet';
  return x + BUTTON_SIZE / 2 <= width / 2;
}

/** Where a dropped button settles: at the nearest side edge, at the height it was dropped, inside the window. */
export function settleAfterDrag(x: number, y: number, width: number, height: number): Point {
  'worklet';
  return { x: onLeftHalf(x, width) ? BUTTON_MARGIN : rightX(width), y: clampY(y, height) };
}

/**
 * Where the button goes when the window changes size (a rotation, a split screen): to the same side
 * edge, as far from the bottom as it was when it sat in the lower half, else as far from the top,
 * and always inside the new window.
 */
export function placeAfterResize(at: Point, before: Size, after: Size): Point {
  const lower = at.y + BUTTON_SIZE / 2 > before.height / 2;
  const y = lower ? after.height - (before.height - at.y) : at.y;
  const x = onLeftHalf(at.x, before.width) ? BUTTON_MARGIN : rightX(after.width);
  return { x, y: clampY(y, after.height) };
}

export function startsDrag(dx: number, dy: number): boolean {
  'worklet';
  return Math.sqrt(dx * dx + dy * dy) > DRAG_THRESHOLD;
}

/** Where the menu of a button resting at `button` shows: beside the button's side, above it when there is room. */
export function menuPlacement(button: Point, window: Size, rows: number): { left: number; top: number } {
  const height = rows * MENU_ROW + 2 * (MENU_PADDING + MENU_BORDER_WIDTH);
  const wantedLeft = onLeftHalf(button.x, window.width) ? button.x : button.x + BUTTON_SIZE - MENU_WIDTH;
  const left = Math.min(
    Math.max(wantedLeft, MENU_INSET),
    Math.max(MENU_INSET, window.width - MENU_WIDTH - MENU_INSET),
  );
  const above = button.y - MENU_GAP - height;
  const top =
    above >= MENU_INSET
      ? above
      : Math.min(
          button.y + BUTTON_SIZE + MENU_GAP,
          Math.max(MENU_INSET, window.height - height - MENU_INSET),
        );
  return { left, top };
}

export interface FloatingButtonProps {
  /** Extra style for the button. */
  className?: StyleProp<ViewStyle>;
  /** "Link": the clipping sheet. */
  onLink?: () => void;
  /** "Note": the note editor. */
  onNote?: () => void;
  testID?: string;
}

const FACE = { light: '#e5e5e5', dark: '#525252' } as const;
const ACTIVATE = [{ name: 'activate' }] as const;
const GLYPH = { light: '#000000', dark: '#ffffff' } as const;
const MENU = schemeColors('popover');
const MENU_BORDER = schemeColors('border');
const PRESSED = schemeColors('pressed');

function preventDefault(event: { preventDefault(): void }) {
  event.preventDefault();
}

interface MenuEntry {
  key: 'link' | 'note';
  icon: LucideIcon;
  label: string;
  onPress?: () => void;
}

/**
 * A round button floating over the screen that offers "Link" and "Note" in a small menu. It can be
 * dragged anywhere and settles at the nearest side edge; after any change of the window's size it
 * stays inside the window, on its side. Dragging and the springs run on the animation thread.
 */
export function FloatingButton({
  className,
  onLink,
  onNote,
  testID = 'floatingButton',
}: FloatingButtonProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const { width, height } = useWindowDimensions();
  const known = width > 0 && height > 0;
  const start = known ? firstPlacement(width, height) : { x: 0, y: 0 };
  // The window size the button was last placed for; none before the first known size.
  const placedFor = useRef<Size | undefined>(known ? { width, height } : undefined);
  const [menuAt, setMenuAt] = useState<Point | undefined>(undefined);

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
    if (width <= 0 || height <= 0) return;
    const before = placedFor.current;
    placedFor.current = { width, height };
    if (before && before.width === width && before.height === height) return;
    cancelAnimation(x);
    cancelAnimation(y);
    const next = before
      ? placeAfterResize({ x: x.get(), y: y.get() }, before, { width, height })
      : firstPlacement(width, height);
    x.set(next.x);
    y.set(next.y);
    dragStartX.set(next.x);
    dragStartY.set(next.y);
    // A menu placed for the old window would hang in the wrong place.
    setMenuAt(undefined);
  }, [width, height, windowWidth, windowHeight, x, y, dragStartX, dragStartY]);

  const openMenu = () => setMenuAt({ x: x.get(), y: y.get() });
  const closeMenu = () => setMenuAt(undefined);

  const tap = Gesture.Tap()
    .withTestId(`${testID}.tap`)
    .maxDuration(TAP_MAX_MS)
    .onEnd((_event, success) => {
      if (success && !dragging.get()) scheduleOnRN(openMenu);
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
      const rest = settleAfterDrag(x.get(), y.get(), windowWidth.get(), windowHeight.get());
      x.set(withSpring(rest.x, SPRING_CONFIG));
      y.set(withSpring(rest.y, SPRING_CONFIG));
    });

  const gesture = Gesture.Simultaneous(tap, pan);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  const entries: MenuEntry[] = [
    { key: 'link', icon: Link, label: t('home.addLink'), onPress: onLink },
    { key: 'note', icon: FilePenLine, label: t('home.addNote'), onPress: onNote },
  ];
  const menu = menuAt ? menuPlacement(menuAt, { width, height }, entries.length) : undefined;
  const glyph = GLYPH[colorScheme];

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <GestureDetector gesture={gesture}>
        {/* The gestures take touches only: a screen reader presses the button through its action. */}
        <Animated.View
          testID={testID}
          role="button"
          aria-label={t('home.addMenu')}
          aria-haspopup="menu"
          aria-expanded={!!menuAt}
          accessible
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'activate') openMenu();
          }}
          // The gestures have handled the touch. In a browser the end of a touch would otherwise be
          // followed by a click at the same place, which lands on the menu's backdrop the tap has
          // just drawn and closes it again.
          onTouchEnd={preventDefault}
          style={[styles.button, { backgroundColor: FACE[colorScheme] }, className, moved]}
        >
          <Icon as={Plus} size={26} strokeWidth={2.5} color={glyph} />
        </Animated.View>
      </GestureDetector>
      {menu ? (
        <Modal
          transparent
          visible
          animationType="fade"
          statusBarTranslucent
          onRequestClose={closeMenu}
          aria-label={t('home.addMenu')}
        >
          <Pressable
            testID={`${testID}.menu.backdrop`}
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={closeMenu}
          />
          <View
            testID={`${testID}.menu`}
            role="menu"
            aria-label={t('home.addMenu')}
            style={[
              styles.menu,
              {
                left: menu.left,
                top: menu.top,
                backgroundColor: MENU[colorScheme],
                borderColor: MENU_BORDER[colorScheme],
              },
            ]}
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.key}
                testID={`${testID}.menu.${entry.key}`}
                role="menuitem"
                onPress={() => {
                  closeMenu();
                  entry.onPress?.();
                }}
                style={({ pressed }) => [styles.row, pressed && { backgroundColor: PRESSED[colorScheme] }]}
              >
                <Icon as={entry.icon} size={20} color={glyph} />
                <Text style={[styles.rowText, { color: glyph }]}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped, so a button on its way back inside never widens the page.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999, overflow: 'hidden' },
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
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: MENU_PADDING,
    borderRadius: 16,
    borderWidth: MENU_BORDER_WIDTH,
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 12,
  },
  row: { height: MENU_ROW, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  rowText: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
});
