/*
 * Renders the whole gallery inside a `ToastProvider` and drives it by test IDs: first the
 * sections, then the scheme switch, then a toast that disappears on its timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useColorSchemeStore } from '../colorScheme';
import { THEME } from '../theme';
import { ToastProvider } from '../toast';
import { KitScreen } from './KitScreen';

describe('KitScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The store lives outside the component tree and keeps its value between renders, so it is set
    // to light for the press below to lead to dark.
    useColorSchemeStore.setState({ colorScheme: 'light' });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows every section, switches the scheme and shows a toast', () => {
    render(
      <ToastProvider>
        <KitScreen />
      </ToastProvider>,
    );
    for (const section of ['text', 'button', 'form', 'card', 'alert-dialog', 'dropdown-menu', 'toast']) {
      expect(screen.getByTestId(`kit.section.${section}`)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('kit.button.noVariant')).toHaveStyle({ backgroundColor: THEME.light.primary });

    fireEvent.press(screen.getByTestId('kit.schemeToggle'));
    expect(useColorSchemeStore.getState().colorScheme).toBe('dark');
    expect(screen.getByTestId('kit.button.noVariant')).toHaveStyle({ backgroundColor: THEME.dark.primary });

    fireEvent.press(screen.getByTestId('kit.toast.error'));
    expect(screen.getByTestId('toast.message')).toHaveTextContent(/error/);
    // Firing the toast's timer updates React state, hence `act`.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });
});
