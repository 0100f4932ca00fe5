import type { Screens } from './lazyScreenTypes';
import { SCREENS } from './screens';

/** One of the screens (or the navigator); the Android bundle holds them all, so it is drawn as it is. */
export function lazyScreen<Name extends keyof Screens>(name: Name): Screens[Name] {
  return SCREENS[name];
}
