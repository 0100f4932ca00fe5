/*
 * Drives the hook behind a card's "ask about this" from the tap to the opened route, with the
 * router and the api module mocked while the route builder, the toasts and the namespace store
 * stay real. Each test holds or fails the answer to createConversation, then checks what was
 * pushed, what the toast says and what the promise gave. The tests share the two mocks and the
 * store, so both are put back before each one.
 */
import { router } from 'expo-router';
import { act, renderHook, screen } from '@testing-library/react-native';

import { namespaceApi } from '@/api';
import { useNamespaceStore } from '@/session/namespaceStore';
import { deferred } from '@/test-utils/deferred';
import { AppProviders } from '@/test-utils/render';

import { useAskAbout } from './useAskAbout';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
jest.mock('@/api', () => ({ namespaceApi: { createConversation: jest.fn() } }));

const createConversation = jest.mocked(namespaceApi.createConversation);
const push = jest.mocked(router.push);

beforeEach(() => {
  // A reset also drops answers queued with the "Once" calls, so one left unused by a failing test
  // cannot reach the next.
  createConversation.mockReset();
  push.mockReset();
  // The hook pushes a route only while the selected id equals the one it was given, 'ns-1'; with
  // another selection a successful start would open nothing.
  useNamespaceStore.setState({ selectedNamespace: { id: 'ns-1', name: 'Mine' } as never });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.error).mockRestore());

function mountHook() {
  return renderHook(() => useAskAbout('ns-1'), { wrapper: AppProviders }).result;
}

/** Whether a promise has settled yet, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked for its state, so a flag is set from it, and the empty async act
  // lets callbacks already queued run before the flag is read.
  let done = false;
  void promise.then(() => (done = true));
  await act(async () => {});
  return done;
}

describe('asking about a document', () => {
  it('is busy while the conversation is created: taps meanwhile create nothing and wait for it; it opens one chat', async () => {
    const answer = deferred<{ id: string }>();
    createConversation.mockReturnValueOnce(answer.promise as never);
    const ask = mountHook();

    const first = ask.current('Weekend in Hangzhou');
    // Same callback, no render between: the start is held in a ref, so this call finds it at once.
    const second = ask.current('Tea notes');
    expect(await settled(first)).toBe(false);
    expect(await settled(second)).toBe(false);
    expect(createConversation).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();

    await act(async () => answer.resolve({ id: 'c-1' }));
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0]).toMatch(/^\/chat\?conversationId=c-1&/);
    // The route builder encodes the prefill, hence the decoding. The subject is the first tap's
    // document; the second tap's name is dropped.
    expect(decodeURIComponent(String(push.mock.calls[0]![0]))).toContain('《Weekend in Hangzhou》');

    // The start is over: the next tap starts a new one.
    createConversation.mockResolvedValueOnce({ id: 'c-2' } as never);
    await act(async () => {
      await ask.current('Tea notes');
    });
    expect(createConversation).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer came', Object.assign(new Error('Network Error'), { offline: true }), '没有网络连接'],
    ['the service said why', Object.assign(new Error('Space is full'), { status: 409 }), 'Space is full'],
    [
      'an answer with nothing to say',
      Object.assign(new Error('Request failed with status code 418'), { status: 418 }),
      '创建对话失败',
    ],
    ['the answer held no conversation', undefined, '创建对话失败'],
  ])(
    "a failed start (%s) says why in the app's words, opens nothing and ends the busy state",
    async (_name, error, text) => {
      // Without an error the service answers {}, and newChatHref throws because there is no id, so
      // this row ends in the same failure branch as the rejections.
      if (error) createConversation.mockRejectedValueOnce(error);
      else createConversation.mockResolvedValueOnce({} as never);
      const ask = mountHook();

      let outcome: boolean | undefined;
      await act(async () => {
        outcome = await ask.current('Weekend in Hangzhou');
      });
      expect(outcome).toBe(false);
      expect(push).not.toHaveBeenCalled();
      expect(screen.getByText(new RegExp(`^${text}`))).toBeOnTheScreen();
      expect(screen.queryByText(/Network Error|status code/)).toBeNull();

      createConversation.mockResolvedValueOnce({ id: 'c-2' } as never);
      await act(async () => {
        outcome = await ask.current('Weekend in Hangzhou');
      });
      // Two creations and one push: the failed start was let go, so the second tap created its own
      // conversation instead of getting the old promise back.
      expect([outcome, createConversation.mock.calls.length, push.mock.calls.length]).toEqual([true, 2, 1]);
    },
  );

  it('an answer after the person moved to another space opens nothing, and ends the busy state', async () => {
    const answer = deferred<{ id: string }>();
    createConversation.mockReturnValueOnce(answer.promise as never);
    const ask = mountHook();
    const start = ask.current('Weekend in Hangzhou');
    act(() => useNamespaceStore.setState({ selectedNamespace: { id: 'ns-2', name: 'Team' } as never }));
    await act(async () => answer.resolve({ id: 'c-1' }));
    // True although nothing opened: false is kept for a failure the person was told about.
    await expect(start).resolves.toBe(true);
    expect(push).not.toHaveBeenCalled();
  });
});
