import { Suspense, use, type ComponentType } from 'react';

import type { Screens } from './lazyScreenTypes';

let loading: Promise<Screens> | undefined;

/**
 * Loads the screens' chunk, once. A failed load is forgotten, so the error view's retry (the root
 * layout's error boundary) loads it again rather than failing on the old answer.
 */
function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (module) => module.SCREENS,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function Loaded({ name, props }: { name: keyof Screens; props: object }) {
  const Screen = use(loadScreens())[name] as ComponentType<object>;
  return <Screen {...props} />;
}

/**
 * One of the screens (or the navigator), drawn once the screens' chunk has loaded; nothing is drawn
 * over the screen's background until then.
 */
export function lazyScreen<Name extends keyof Screens>(name: Name): Screens[Name] {
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded name={name} props={props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as Screens[Name];
}
