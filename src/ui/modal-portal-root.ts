import { useCallback, useRef, useState } from 'react';
import type { View, ViewStyle } from 'react-native';

const ROOT: ViewStyle = { flex: 1 };

/**
 * For content positioned inside a modal: attach `ref` and `onLayout` to the modal's root view and pass
 * `sideOffset` to the positioned content. The offset is minus the view's distance from the top of the screen.
 */
export function useModalPortalRoot() {
  const ref = useRef<View | null>(null);
  const [sideOffset, setSideOffset] = useState(0);
  const onLayout = useCallback(() => {
    ref.current?.measure((_x, _y, _width, _height, _pageX, pageY) => {
      setSideOffset(-pageY);
    });
  }, []);
  return { ref, sideOffset, onLayout, style: ROOT };
}
