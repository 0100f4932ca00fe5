import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, Vibration } from 'react-native';

export type MessageKind = 'user' | 'assistant';

export interface PressPosition {
  x: number;
  y: number;
}

export interface LongPressOptions {
  /** How long a finger must rest on a message, in milliseconds. */
  delay?: number;
  onLongPress(messageId: string, kind: MessageKind, position: PressPosition): void;
}

export interface LongPressHandlers {
  onTouchStart(messageId: string, kind: MessageKind, event: GestureResponderEvent): void;
  onTouchEnd(): void;
  onTouchMove(event: GestureResponderEvent): void;
  /** A right click (or the browser's own long-press menu): opens the menu at once. */
  onContextMenu(messageId: string, kind: MessageKind, position: PressPosition): void;
}

export interface LongPress {
  /** The message shown as pressed, from the moment the press fires until `clear` or a move. */
  pressedId: string | undefined;
  handlers: LongPressHandlers;
  clear(): void;
}

export const LONG_PRESS_DELAY_MS = 500;
export const LONG_PRESS_VIBRATION_MS = 10;
/** The menu opens this long after the vibration, once the pressed feedback has begun. */
export const MENU_OPEN_DELAY_MS = 100;
/** A finger rests within this many points; a longer move is a scroll and cancels the press. */
export const TOUCH_SLOP = 10;

const positionOf = (event: GestureResponderEvent): PressPosition => ({
  x: event.nativeEvent.pageX,
  y: event.nativeEvent.pageY,
});

export function useLongPress({ delay = LONG_PRESS_DELAY_MS, onLongPress }: LongPressOptions): LongPress {
  const [pressedId, setPressedId] = useState<string | undefined>(undefined);
  // The wait for the press, then the short wait before the menu opens.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const openTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<PressPosition | undefined>(undefined);
  const callback = useRef(onLongPress);
  useLayoutEffect(() => {
    callback.current = onLongPress;
  });

  const stopWaiting = useCallback(() => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
    start.current = undefined;
  }, []);

  const cancel = useCallback(() => {
    stopWaiting();
    clearTimeout(openTimer.current);
    openTimer.current = undefined;
  }, [stopWaiting]);

  const clear = useCallback(() => {
    cancel();
    setPressedId(undefined);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  const handlers = useMemo<LongPressHandlers>(
    () => ({
      onTouchStart(messageId, kind, event) {
        cancel();
        const position = positionOf(event);
        start.current = position;
        pressTimer.current = setTimeout(() => {
          pressTimer.current = undefined;
          Vibration.vibrate(LONG_PRESS_VIBRATION_MS);
          setPressedId(messageId);
          openTimer.current = setTimeout(() => {
            openTimer.current = undefined;
            callback.current(messageId, kind, position);
          }, MENU_OPEN_DELAY_MS);
        }, delay);
      },
      // Lifting the finger ends the wait. A press that has fired still opens its menu, and the
      // message stays pressed while the menu is open.
      onTouchEnd: stopWaiting,
      onTouchMove(event) {
        const from = start.current;
        if (from) {
          const to = positionOf(event);
          if (Math.abs(to.x - from.x) <= TOUCH_SLOP && Math.abs(to.y - from.y) <= TOUCH_SLOP) return;
        }
        clear();
      },
      onContextMenu(messageId, kind, position) {
        cancel();
        setPressedId(messageId);
        callback.current(messageId, kind, position);
      },
    }),
    [cancel, clear, delay, stopWaiting],
  );

  return { pressedId, handlers, clear };
}
