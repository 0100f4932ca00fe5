/*
 * Drives handleNotificationClick with a mocked router and reads the result from the route pushed
 * or the warning logged. The session token and the stored uid are real state shared with the
 * handler, so both are emptied before each test and a case sets just what it needs. The cases
 * cover the shape and encoding of the address, the reasons for not navigating, and keeping the
 * token out of both route and log.
 */
import { router } from 'expo-router';

import { H5_BASE_URL } from '@/config';
import { useUserStore } from '@/session/userStore';
import { SharedMMKV } from '@/storage/sharedStorage';

import { handleNotificationClick } from './clickHandler';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const push = router.push as jest.Mock;
const ids = { resource_id: 'res-1-a', namespace_id: 'ns-2-b' };

beforeEach(() => {
  // A full reset, not just a clear, so that no implementation set by one test can reach the next.
  push.mockReset();
  SharedMMKV.clearAll();
  useUserStore.setState({ token: undefined });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('handleNotificationClick', () => {
  it('opens the details page with the ids and the uid encoded, and no token in the route', () => {
    useUserStore.setState({ token: 'ab+c/d=' });
    // The literal key ties this case to the value of STORAGE_KEYS.USER_ID, under which the handler
    // reads.
    SharedMMKV.setString('uid', 'u 1&x');
    handleNotificationClick(ids);

    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][0] as string;
    // The group stops at the first raw "&", so a match also shows that the whole page address
    // travels as one encoded value.
    const match = /^\/details\?url=([^&]+)&title=Details$/.exec(route);
    expect(match).not.toBeNull();
    // One decoding removes the route's layer only. The uid "u 1&x" therefore still shows its own
    // layer, "u%201%26x".
    expect(decodeURIComponent(match![1]!)).toBe(
      `${H5_BASE_URL}details?id=res-1-a&namespaceId=ns-2-b&uid=u%201%26x&from=miniprogram`,
    );
    expect(route).not.toMatch(/token|ab%2Bc|ab\+c/);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a parameter of its own', 'r1&token=stolen', 'ns-1'],
    ['a fragment', 'r1#token=stolen', 'ns-1'],
    ['an escape of its own', 'r%26x', 'ns%2F1'],
  ])('keeps ids holding %s inside their own parameters', (_label, resourceId, namespaceId) => {
    useUserStore.setState({ token: 'tok' });
    SharedMMKV.setString('uid', 'u-1');
    handleNotificationClick({ resource_id: resourceId, namespace_id: namespaceId });

    const route = push.mock.calls[0][0] as string;
    // The first parse takes the page address out of the route, the second reads its parameters;
    // the base is there only because a relative route cannot be parsed alone. The id "r%26x"
    // stands as "r%2526x" in the page address and comes back as "r%26x"; unencoded it would come
    // back as "r&x".
    const page = new URL(new URL(route, 'app://kelvari').searchParams.get('url')!);
    expect(`${page.origin}${page.pathname}`).toBe(`${H5_BASE_URL}details`);
    expect(page.hash).toBe('');
    // Comparing the full list, not single values, also catches an added or repeated parameter.
    expect([...page.searchParams]).toEqual([
      ['id', resourceId],
      ['namespaceId', namespaceId],
      ['uid', 'u-1'],
      ['from', 'miniprogram'],
    ]);
  });

  it('sends an empty uid when the shared store has none', () => {
    useUserStore.setState({ token: 'tok' });
    handleNotificationClick(ids);
    const route = decodeURIComponent(push.mock.calls[0][0] as string);
    expect(route).toContain('&uid=&from=miniprogram');
  });

  it.each([
    ['no extras', undefined],
    ['an empty map', {}],
    ['no namespace id', { resource_id: 'r' }],
    ['an empty resource id', { resource_id: '', namespace_id: 'n' }],
  ])('with %s warns about missing ids and stays put', (_label, extras) => {
    // With a token present, the ids are the only possible reason to stop. An empty id counts as a
    // missing one.
    useUserStore.setState({ token: 'tok' });
    handleNotificationClick(extras);
    expect(console.warn).toHaveBeenCalledWith('[JPush] Missing resource_id or namespace_id in push extras');
    expect(push).not.toHaveBeenCalled();
  });

  it('signed out, warns that there is no token and stays put', () => {
    handleNotificationClick(ids);
    expect(console.warn).toHaveBeenCalledWith('[JPush] No token, cannot navigate to details');
    expect(push).not.toHaveBeenCalled();
  });

  it('logs a failed navigation without the token', () => {
    useUserStore.setState({ token: 'se+cret' });
    // The error repeats the route, so a token placed in the address would surface in the logged
    // detail.
    push.mockImplementationOnce((route: string) => {
      throw new Error(`cannot open ${route}`);
    });
    expect(() => handleNotificationClick(ids)).not.toThrow();
    expect(console.warn).toHaveBeenCalledTimes(1);
    const [line, detail] = (console.warn as jest.Mock).mock.calls[0];
    expect(line).toBe('[JPush] Failed to handle notification click:');
    expect(String(detail)).toContain('cannot open');
    // Three spellings are ruled out: raw, encoded once, and encoded twice, since the page address
    // is itself encoded inside the route ("+" to "%2B" to "%252B").
    expect(String(detail)).not.toMatch(/se\+cret|se%2Bcret|se%252Bcret/);
  });
});
