/*
 * Checks how screens behave when their code arrives through a loader, with fake modules in place
 * of the real chunk. `screensLoadedBy` takes the load function, so a test decides whether it
 * succeeds and counts its calls. Two kinds of failure are kept apart: a chunk that cannot load is
 * answered with an error and a Retry button in the screen's place, while an error thrown by a
 * loaded screen travels on to the boundary around it.
 */
import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react';
import { Component, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { i18n } from '@/i18n';
import { AppProviders } from '@/test-utils/render';

import type { ScreenModules } from './lazyScreenTypes';
import { screensLoadedBy } from './lazyScreen.web';

// react-native-web draws through react-dom, so these screens are drawn into the DOM. A screen
// suspends while its chunk loads: drawing happens in an awaited act(), which lets the load settle.
const draw = (ui: ReactElement, options?: RenderOptions) => act(async () => void render(ui, options));

/**
 * Draws its prop as text, so a test can see that props pass through the lazy wrapper.
 */
function Navigator({ background }: { background: string }) {
  return <Text testID="navigator">{background}</Text>;
}
function Broken(): never {
  throw new Error('the screen broke');
}
/**
 * Each entry is a function that returns the component, not the component itself.
 */
const modules = { AppNavigator: () => Navigator, HomeScreen: () => Broken } as unknown as ScreenModules;

/** Stands in for the root layout's error boundary. */
class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text testID="outer">{this.state.error.message}</Text> : this.props.children;
  }
}

describe('a screen from the screens chunk on the web', () => {
  it('shows the network error while the chunk cannot load, without loading again until Retry', async () => {
    // React reports errors caught by a boundary to the console; this keeps the expected ones out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = jest.fn(async () => {
      // `online` is read at each call, so the same loader fails at first and succeeds once the
      // flag is turned.
      if (!online) throw new Error('Loading module /screens.js failed.');
      return modules;
    });
    const AppNavigator = screensLoadedBy(load)('AppNavigator');
    await draw(<AppNavigator background="#123456" />, { wrapper: AppProviders });

    expect(await screen.findByText(i18n.t('request.networkError'))).toBeTruthy();
    expect(screen.queryByTestId('navigator')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    online = true;
    await act(async () => fireEvent.click(screen.getByTestId('screens.loadError.retry')));
    expect((await screen.findByTestId('navigator')).textContent).toBe('#123456');
    // One failed load and one from Retry; a wrapper that loaded again on its own would push the
    // count higher.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the chunk once for every screen drawn from it', async () => {
    const load = jest.fn(async () => modules);
    const lazyScreen = screensLoadedBy(load);
    // Two separate wrappers from one `lazyScreen`: the load is shared between them, not kept for
    // each wrapper.
    const [First, Second] = [lazyScreen('AppNavigator'), lazyScreen('AppNavigator')];
    await draw(
      <>
        <First background="a" />
        <Second background="b" />
      </>,
    );
    expect((await screen.findAllByTestId('navigator')).map((n) => n.textContent)).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes the error of a screen that breaks on to the enclosing boundary', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Home = screensLoadedBy(async () => modules)('HomeScreen');
    await draw(
      <Outer>
        <Home />
      </Outer>,
    );
    expect((await screen.findByTestId('outer')).textContent).toBe('the screen broke');
    // The load succeeded, so offering Retry would be wrong: loading again could not mend a screen
    // that throws while drawing.
    expect(screen.queryByTestId('screens.loadError')).toBeNull();
  });
});
