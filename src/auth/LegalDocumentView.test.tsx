import '@/i18n';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { recheckReachability, reportReachable, reportUnreachable, useReachability } from '@/api/reachability';
import { renderWithProviders } from '@/test-utils/render';
import { PortalHost } from '@/ui/portal';

import { LegalDocumentView } from './LegalDocumentView';

/** The props of the web view on screen, as Android's web view receives them. */
type ViewProps = Record<string, (event: unknown) => unknown> & { source?: { uri: string } };
const mockView: { props?: ViewProps; mounts: number } = { mounts: 0 };
jest.mock('react-native-webview', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: (props: ViewProps) => {
      mockView.props = props;
      useEffect(() => {
        mockView.mounts += 1;
      }, []);
      return null;
    },
  };
});

// Whether the service answers is asked by the offline layer; here its answer is the test's.
const mockProbe = jest.fn(async () => false);
jest.mock('@/offline', () => ({
  ...jest.requireActual<typeof import('@/offline')>('@/offline'),
  probeService: () => mockProbe(),
}));

const view = () => mockView.props!;

/**
 * The page fails to load as Android's web view reports it: the load starts, the page is reported
 * finished, and only then comes the failure.
 */
async function failToLoad() {
  const url = view().source!.uri;
  await act(async () => {
    view().onLoadStart?.({ nativeEvent: { url } });
    view().onNavigationStateChange?.({ url, title: '', canGoBack: false, loading: true });
    view().onLoad?.({ nativeEvent: { url } });
    view().onLoadEnd?.({ nativeEvent: { url } });
    view().onNavigationStateChange?.({ url, title: '', canGoBack: false, loading: false });
    view().onError?.({ preventDefault: () => undefined, nativeEvent: { url } });
  });
}

function open() {
  const onClose = jest.fn();
  renderWithProviders(
    <>
      <LegalDocumentView document="userAgreement" onClose={onClose} />
      <PortalHost />
    </>,
  );
  return onClose;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockProbe.mockReset();
  mockProbe.mockResolvedValue(false);
  mockView.props = undefined;
  mockView.mounts = 0;
  useReachability.setState({ offline: false });
});
afterEach(() => jest.useRealTimers());

describe('a legal document that could not load, on Android', () => {
  it('loads again by itself once the service is back, with no tap', async () => {
    open();
    const page = view().source!.uri;
    await failToLoad();
    expect(screen.getByTestId('legal.error')).toBeOnTheScreen();
    // The failure makes the app ask the service; out of reach, it asks again at every chance.
    expect(mockProbe).toHaveBeenCalledTimes(1);
    act(() => reportUnreachable());
    await act(async () => recheckReachability());
    expect(mockProbe).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('legal.error')).toBeOnTheScreen();
    expect(mockView.mounts).toBe(1);

    // A request that reaches the service again: the page loads anew, at the same address.
    act(() => reportReachable());
    expect(screen.queryByTestId('legal.error')).toBeNull();
    expect(mockView.mounts).toBe(2);
    expect(view().source!.uri).toBe(page);
  });

  it('loads again once when the service answers right after the failure, then waits for Retry', async () => {
    mockProbe.mockResolvedValue(true);
    open();
    await failToLoad();
    // The service answered: one more try, by itself.
    expect(screen.queryByTestId('legal.error')).toBeNull();
    expect(mockView.mounts).toBe(2);
    // It fails again while the service answers: the page fails for another reason; no loop.
    await failToLoad();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(screen.getByTestId('legal.error.retry')).toBeOnTheScreen();
    expect(mockView.mounts).toBe(2);
    expect(mockProbe).toHaveBeenCalledTimes(2);

    // Retry loads it, and allows one more reload by itself.
    fireEvent.press(screen.getByTestId('legal.error.retry'));
    expect(screen.queryByTestId('legal.error')).toBeNull();
    expect(mockView.mounts).toBe(3);
    await failToLoad();
    expect(mockView.mounts).toBe(4);
    await failToLoad();
    expect(screen.getByTestId('legal.error.retry')).toBeOnTheScreen();
  });

  it('closed while the service is being asked, it loads nothing', async () => {
    let answer!: (answered: boolean) => void;
    mockProbe.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const onClose = open();
    await failToLoad();
    fireEvent.press(screen.getByTestId('legal.error.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.unmount();
    await act(async () => answer(true));
    expect(mockView.mounts).toBe(1);
  });
});
