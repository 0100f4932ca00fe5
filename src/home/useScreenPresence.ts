import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still there, and in front, when an answer it waited for arrives: an answer
 * for a screen the person has left changes nothing.
 */
export function useScreenPresence(): { current: { mounted: boolean; focused: boolean } } {
  const focused = useIsFocused();
  const present = useRef({ mounted: true, focused });
  useEffect(() => {
    present.current.focused = focused;
  }, [focused]);
  useEffect(() => {
    const state = present.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return present;
}
