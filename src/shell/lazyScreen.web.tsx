import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { earlyScreens } from './earlyScreens';
import type { ScreenModules, Screens } from './lazyScreenTypes';
import { createScreensLoader } from './screensLoader';

function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View testID="screens.loadError" style={styles.error}>
      <Text style={styles.message}>{t('request.networkError')}</Text>
      <Button testID="screens.loadError.retry" onPress={onRetry}>
        {t('details.retry')}
      </Button>
    </View>
  );
}

/**
 * Draws the screens from the modules that `load` fetches, once: a screen shows when they have
 * loaded, with nothing over the screen's background until then. A failed load shows the network
 * error with Retry, which fetches them again; any other error goes on to the enclosing boundary.
 */
export function screensLoadedBy(load: () => Promise<ScreenModules>) {
  const loader = createScreensLoader(load);

  function Loaded({ name, props }: { name: keyof Screens; props: object }) {
    const Screen = use(loader.forScreen())[name]() as ComponentType<object>;
    return <Screen {...props} />;
  }

  class LoadFailure extends Component<{ children: ReactNode }, { caught?: { error: unknown } }> {
    state: { caught?: { error: unknown } } = {};

    static getDerivedStateFromError(error: unknown) {
      return { caught: { error } };
    }

    retry = () => {
      loader.retry();
      this.setState({ caught: undefined });
    };

    render() {
      const { caught } = this.state;
      if (!caught) return this.props.children;
      if (!loader.failedWith(caught.error)) throw caught.error;
      return <LoadErrorView onRetry={this.retry} />;
    }
  }

  function lazyScreen<Name extends keyof Screens>(name: Name): Screens[Name] {
    function LazyScreen(props: object) {
      return (
        <LoadFailure>
          <Suspense fallback={null}>
            <Loaded name={name} props={props} />
          </Suspense>
        </LoadFailure>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen as unknown as Screens[Name];
  }

  // Called as `lazyScreen(name)`; `prefetch` starts the load ahead of the first screen.
  return Object.assign(lazyScreen, { prefetch: loader.prefetch, ready: loader.ready });
}

// The first load takes over the chunk the app's entry asked for early (a returning user's start);
// a load after a failure (Retry) asks again.
let early = earlyScreens;
const loadScreens = () => {
  const chunk = early ?? import('./screens');
  early = undefined;
  return chunk.then((module) => module.SCREENS);
};

/** One of the screens (or the navigator), from the screens' chunk, which loads when one is first drawn. */
export const lazyScreen = screensLoadedBy(loadScreens);

// A returning user's chunk is on its way already: the loader holds it from now on.
if (earlyScreens) lazyScreen.prefetch();

/**
 * Fetches the screens' chunk ahead of the first screen, once the page has drawn what it shows now
 * (the consent screen): agreeing then goes straight on, and the first frame waited for nothing more.
 */
export function prefetchScreens(): void {
  requestAnimationFrame(() => setTimeout(lazyScreen.prefetch, 0));
}

/**
 * Loads the screens' chunk now and settles when it has loaded (or failed: the screen drawn next shows
 * the failure with Retry). The root layout waits for it before it draws the stack, so the first
 * screen draws at once rather than after a blank fallback.
 */
export function screensReady(): Promise<void> {
  return lazyScreen.ready();
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { textAlign: 'center' },
});
