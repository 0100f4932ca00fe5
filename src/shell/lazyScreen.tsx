import type { ComponentType } from 'react';

import type { Screens } from './lazyScreenTypes';
import { SCREENS } from './screens';

/**
 * One of the screens (or the navigator). The Android bundle holds them all; each one's module runs
 * when the screen is first drawn, as it would from its route's own module.
 */
export function lazyScreen<Name extends keyof Screens>(name: Name): Screens[Name] {
  function LazyScreen(props: object) {
    const Screen = SCREENS[name]() as ComponentType<object>;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as Screens[Name];
}

/** The Android bundle holds the screens already: nothing to fetch ahead. */
export function prefetchScreens(): void {}

/** The Android bundle holds the screens already. */
export function screensReady(): Promise<void> {
  return Promise.resolve();
}
