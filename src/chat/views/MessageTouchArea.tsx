import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type GestureResponderEvent, Platform, type StyleProp, type ViewStyle } from 'react-native';

import type { MessageKind, PressPosition } from './useLongPress';

/** The long-press detector's handlers as a message view reports its touches to them. */
export interface MessageTouches {
  onTouchStart(messageId: string, kind: MessageKind, event: GestureResponderEvent): void;
  onTouchEnd(): void;
  onTouchMove(event: GestureResponderEvent): void;
  /** The list took the touch over (a scroll began). */
  onTouchCancel(): void;
  onContextMenu(messageId: string, kind: MessageKind, position: PressPosition): void;
}

export const PRESSED_SCALE = 1.03;
export const DIMMED_OPACITY = 0.4;
const FEEDBACK_MS = 200;
const NATIVE_DRIVER = Platform.OS !== 'web';

interface MessageTouchAreaProps {
  messageId: string;
  kind: MessageKind;
  touches: MessageTouches;
  /** This message is the pressed one (it grows when `grows`). */
  pressed: boolean;
  /** Another message is pressed: this one fades. */
  otherPressed: boolean;
  grows: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** Reports a message's touches to the long-press detector and draws the pressed feedback. */
export function MessageTouchArea({
  messageId,
  kind,
  touches,
  pressed,
  otherPressed,
  grows,
  style,
  testID,
  children,
}: MessageTouchAreaProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  const scaled = grows && pressed;

  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: scaled ? PRESSED_SCALE : 1,
      duration: FEEDBACK_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [scaled, scale]);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: otherPressed ? DIMMED_OPACITY : 1,
      duration: FEEDBACK_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [otherPressed, opacity]);

  // Browsers open the menu on a right click too (and on their own long press of a touch screen).
  const contextMenu =
    Platform.OS === 'web'
      ? {
          onContextMenu: (event: {
            preventDefault(): void;
            nativeEvent: { clientX: number; clientY: number };
          }) => {
            event.preventDefault();
            touches.onContextMenu(messageId, kind, {
              x: event.nativeEvent.clientX,
              y: event.nativeEvent.clientY,
            });
          },
        }
      : {};

  return (
    <Animated.View
      testID={testID}
      style={[style, { opacity, transform: [{ scale }] }]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(event) => touches.onTouchStart(messageId, kind, event)}
      onResponderMove={(event) => touches.onTouchMove(event)}
      onResponderRelease={() => touches.onTouchEnd()}
      onResponderTerminate={() => touches.onTouchCancel()}
      {...contextMenu}
    >
      {children}
    </Animated.View>
  );
}
