import { renderHook, waitFor } from '@testing-library/react-native';

import { useBackToClose } from './backToClose.web';

describe('Back in the browser with a sheet open', () => {
  const router = jest.fn();
  beforeAll(() => window.addEventListener('popstate', router));
  afterAll(() => window.removeEventListener('popstate', router));
  beforeEach(() => {
    router.mockClear();
    // Home, then the chat the router pushed over it.
    window.history.replaceState({ id: 'home' }, '', '/');
    window.history.pushState({ id: 'chat' }, '', '/chat-native?conversationId=c1');
  });

  it('closes the sheet and stays on the page; the router never hears of it', async () => {
    const close = jest.fn();
    const { rerender } = renderHook(({ open }: { open: boolean }) => useBackToClose(open, close), {
      initialProps: { open: true },
    });
    const length = window.history.length;
    // The router rewrites the state of the entry it is on, as it does now and then.
    window.history.replaceState({ id: 'chat' }, '', window.location.href);

    window.history.back();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(router).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/chat-native');
    expect(window.history.length).toBe(length);
    rerender({ open: false });
  });

  it('once the sheet closed by its own control, a Back goes on past the entry it added', async () => {
    const close = jest.fn();
    const { rerender } = renderHook(({ open }: { open: boolean }) => useBackToClose(open, close), {
      initialProps: { open: true },
    });
    rerender({ open: false });
    const spy = jest.spyOn(window.history, 'back');

    window.history.back();
    // On to the page before the chat, which the router then handles.
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(close).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
