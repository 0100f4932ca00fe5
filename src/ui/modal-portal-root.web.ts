import { useCallback, useRef } from 'react';
import type { View, ViewStyle } from 'react-native';

const ROOT: ViewStyle = { flex: 1 };

/**
 * On the web, menus are positioned against their trigger in the page, so content inside a modal needs no
 * offset: the offset stays 0 and the layout callback does nothing.
 */
export function useModalPortalRoot() {
  const ref = useRef<View | null>(null);
  const onLayout = useCallback(() => {}, []);
  return { ref, sideOffset: 0, onLayout, style: ROOT };
}
