/**
 * The client runs against a real loopback server through jsdom's XMLHttpRequest, the same adapter
 * axios uses on the device, so lost connections fail the way they fail there.
 *
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://localhost/"}
 */
import '@/test-utils/jsdomGlobals';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { inspect } from 'node:util';

import * as reachability from '@/api/reachability';
import { handleAuthFailure } from '@/session/AuthErrorHandler';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { plainStorage } from '@/storage/plainStorage';
import { sessionFields, signedOutFields } from '@/test-utils/session';

import {
  clearTimersOfFailedRequests,
  refusedOrigin,
  startTestServer,
  type TestServer,
} from '@/test-utils/testServer';

// Stands in for navigation: the sign-out handler's moves to the login route are read from the
// calls of `replace`.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

// Each copy of the client takes the base address current when it loads.
let mockApiBase = '';
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`. The getter puts off reading the address until the client asks for it; a
// plain value would be fixed when the config module is first loaded, before any server has a port.
jest.mock('@/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/config') }, 'API_BASE_URL', { get: () => mockApiBase }),
);

type Client = typeof import('./http');

/**
 * The map behind the mocked secure store, absent from the library's types, hence the cast. Tests
 * look into it directly to see what is really stored.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * Taken before any test signs in. It holds the store's actions as well as its data, so it can
 * later replace the whole state.
 */
const initialUser = useUserStore.getState();
/**
 * The last tests search printed errors for this text, so it must be one that would not turn up
 * there by chance.
 */
const TOKEN = 'tok-3f9a-secret';
const user = { id: 'u-1', email: 'a@example.org', username: 'Ann' };

let server: TestServer;
let client: Client;
let baseUrl: string;

/** Loads the client with its base address pointed at `origin`. */
function loadClient(origin: string): Client {
  // `isolateModules` runs its callback at once, so `loaded` is set by the time it is returned.
  // Each call gives a copy with module state of its own, which is why tests install their handler
  // through the copy they use.
  let loaded: Client | undefined;
  jest.isolateModules(() => {
    mockApiBase = `${origin}/api/v1`;
    // The stores and storage stay the ones this file inspects.
    jest.doMock('@/session/userStore', () => ({ useUserStore }));
    jest.doMock('@/storage/plainStorage', () => ({ plainStorage }));
    // Shared among all copies, so what one client learns about the connection is visible to the
    // tests and to the other clients. These `doMock` calls are not lifted to the top, so they can
    // use this file's imports, but they must come before the client is required.
    jest.doMock('./reachability', () => reachability);
    loaded = jest.requireActual<Client>('./http');
  });
  return loaded!;
}

/**
 * Goes through the store's setters, not `setState`, so that the stored copies exist too: the tests
 * afterwards look for the token in the secure items and for the other keys in AsyncStorage.
 */
async function signIn() {
  await useUserStore.getState().setToken(TOKEN);
  await useUserStore.getState().setUserId(user.id);
  await useUserStore.getState().setUser(user);
  await useUserStore.getState().setPrivacyAccepted(true);
  useNamespaceStore.getState().setSelectedNamespace({ id: 'ns-1', name: 'Mine' });
}

/**
 * Turns a rejection into a value, so that a test can check several fields of one error without
 * sending the request again.
 */
async function failure(
  call: Promise<unknown>,
): Promise<Error & { status?: number; code?: number; retryAfterMs?: number }> {
  try {
    await call;
  } catch (error) {
    return error as Error;
  }
  // Outside the `try`, so an unexpected success fails the test; inside, it would be caught and
  // returned as if it were the expected error.
  throw new Error('the call succeeded');
}

/**
 * Checks every 10 ms for about two seconds and then returns without complaint, leaving it to the
 * caller's next expectation to report what did not happen.
 */
async function until(condition: () => boolean) {
  for (let waited = 0; !condition() && waited < 2000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  clearTimersOfFailedRequests();
  // The address is known only once the server has started, so the client has to be loaded after
  // it. One server and one client serve the whole file; what they gather is cleared before each
  // test.
  server = await startTestServer();
  baseUrl = `${server.origin}/api/v1`;
  client = loadClient(server.origin);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Removes the spies an earlier test put on storage, `XMLHttpRequest` and the console. This outer
  // hook runs before the hooks inside the `describe` blocks, so the console spies those install
  // stay in force for their tests.
  jest.restoreAllMocks();
  server.reset();
  client.setAuthErrorHandler(undefined);
  await AsyncStorage.clear();
  secureItems.clear();
  // `true` replaces the state instead of merging into it, so no field set by an earlier test
  // survives. The namespace store below is merged, which keeps its actions.
  useUserStore.setState(initialUser, true);
  useNamespaceStore.setState({ selectedNamespace: undefined });
});

describe('answers', () => {
  // Codes 0, 200 and null all count as success and give up `data`, which may be missing. Without a
  // `code` the body is no envelope, so it comes back whole, its `message` included.
  it.each([
    ['an envelope with code 0', { code: 0, data: [1, 2] }, [1, 2]],
    ['a bare list', [1, 2], [1, 2]],
    ['code 200 without data', { code: 200 }, undefined],
    ['code null', { code: null, data: { id: 'x' } }, { id: 'x' }],
    ['an object without code', { id: 'x', message: 'kept' }, { id: 'x', message: 'kept' }],
  ])('%s', async (_label, json, expected) => {
    server.respond(() => ({ json }));
    await expect(client.http.get('/things')).resolves.toEqual(expected);
  });

  it('passes a body that is not JSON through as text', async () => {
    server.respond(() => ({ text: 'plain words' }));
    await expect(client.http.get('/text')).resolves.toBe('plain words');
  });

  // The refusal sits in the body and the answers set no HTTP status. That makes the first row the
  // telling one: "Invalid token" with code 401 leaves the user signed in, whereas similar words
  // under HTTP 403 sign out in the authentication tests below.
  it.each([
    ['its message', { code: 401, message: 'Invalid token' }, 'Invalid token', 401],
    ['"Request failed" without a message', { code: 500 }, 'Request failed', 500],
    ['"Request failed" for an empty message', { code: 1001, message: '' }, 'Request failed', 1001],
  ])('fails a refusing envelope with %s, once, without signing out', async (_label, json, message, code) => {
    await signIn();
    const handler = jest.fn();
    client.setAuthErrorHandler(handler);
    server.respond(() => ({ json }));
    const error = await failure(client.http.post('/login', { username: 'ann' }));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    // A refusal is a final answer, so it must not be tried again.
    expect(server.requests).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
    expect(useUserStore.getState()).toMatchObject({ token: TOKEN, isLoggedIn: true });
    expect(secureItems.get('token')).toBe(TOKEN);
  });
});

describe('requests', () => {
  it('adds the bearer token read before each request, and no header when signed out', async () => {
    await client.http.get('/a');
    await useUserStore.getState().setToken(TOKEN);
    await client.http.put('/b', { title: 'T' });
    await useUserStore.getState().setToken(undefined);
    await client.http.delete('/c');
    // Each call was awaited before the next, so the requests arrive in this order and can be told
    // apart by position.
    const [signedOut, signedIn, afterSignOut] = server.requests;
    expect(signedOut?.headers.authorization).toBeUndefined();
    expect(signedIn?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(afterSignOut?.headers.authorization).toBeUndefined();
  });

  it('sends JSON below the base address and leaves absent fields out', async () => {
    // JSON drops `undefined` but keeps `null`: `lang` disappears while `parent_id` reaches the
    // service as an explicit null.
    await client.http.post('/namespaces/n/resources', { name: 'Doc', lang: undefined, parent_id: null });
    await client.http.post('/empty');
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/api/v1/namespaces/n/resources', body: { name: 'Doc', parent_id: null } },
      { method: 'POST', url: '/api/v1/empty', body: undefined },
    ]);
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('failures with an answer', () => {
  // The "Request failed with status code" wording is axios's own, and `failureText` recognises it
  // by pattern to avoid showing it. If a new axios release words it differently, these rows fail
  // and the pattern needs the same change.
  it.each([
    ['the body message', 500, { message: 'boom' }, 'boom'],
    ['the library description without one', 500, undefined, 'Request failed with status code 500'],
    ['the library description for an empty one', 404, { message: '' }, 'Request failed with status code 404'],
  ])('fail after one attempt with %s', async (_label, status, json, message) => {
    await signIn();
    server.respond(() => (json ? { status, json } : { status }));
    const error = await failure(client.http.get('/broken'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(server.requests).toHaveLength(1);
    expect(useUserStore.getState().token).toBe(TOKEN);
  });

  // The header counts seconds and the error milliseconds, so "600" becomes 600_000. Text that is
  // not a time must give undefined, not NaN or 0, so that the screens fall back to a wording
  // without a duration.
  it.each([
    ['seconds', '600', 600_000],
    ['nothing', undefined, undefined],
    ['a text it cannot read', 'soon', undefined],
  ])('carry the Retry-After the service sent: %s', async (_label, header, expected) => {
    server.respond(() => ({
      status: 429,
      json: { code: 429, message: 'Too many code requests: wait' },
      headers: header === undefined ? {} : { 'Retry-After': header },
    }));
    const error = await failure(client.http.post('/auth/send-otp', { email: 'a@example.org' }));
    expect(error).toMatchObject({ status: 429, message: 'Too many code requests: wait' });
    expect(error.retryAfterMs).toBe(expected);
  });
});

describe('authentication failures', () => {
  // Either sign is enough: the first row has the status and no message, the others a telling
  // message under a different status. The text is searched for anywhere in the message, so "Error
  // 40113" counts through its "401". Even the sign-in request itself is treated this way.
  it.each([
    ['HTTP 401 on a sign-in request', 401, undefined],
    ['a message containing "401"', 400, { message: 'Error 40113: session expired' }],
    ['a message containing "Invalid token"', 403, { message: 'Invalid token supplied' }],
    ['a message containing "无效的令牌"', 500, { message: '无效的令牌' }],
  ])('%s signs out and fails with the marker', async (_label, status, json) => {
    await signIn();
    const handler = jest.fn();
    client.setAuthErrorHandler(handler);
    server.respond(() => (json ? { status, json } : { status }));

    const error = await failure(client.http.post('/login', { username: 'ann', password: 'pw' }));

    // Written out instead of imported. `failureText` compares messages with the client's constant
    // to stay silent after a sign-out.
    expect(error.message).toBe('__AUTH_ERROR__');
    expect(error.status).toBe(status);
    expect(server.requests).toHaveLength(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(useUserStore.getState()).toMatchObject({ token: undefined, isLoggedIn: false });
    expect(secureItems.has('token')).toBe(false);
    // `multiGet` answers null for a key that is not stored, so this shows both entries were
    // removed and not merely emptied.
    expect(await AsyncStorage.multiGet(['uid', 'user'])).toEqual([
      ['uid', null],
      ['user', null],
    ]);
    // Consent and the namespace are the handler's business, not the client's.
    expect(await AsyncStorage.getItem('privacyAccepted')).toBe('true');
    expect(useNamespaceStore.getState().selectedNamespace).toEqual({ id: 'ns-1', name: 'Mine' });
  });

  it('does not wait for the handler, and a failing handler changes nothing for the caller', async () => {
    await signIn();
    let release: () => void = () => undefined;
    // The promise stays pending until `release` is called. A client that waited for its handler
    // would leave the request below hanging until the test timed out.
    const slow = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    client.setAuthErrorHandler(slow);
    server.respond(() => ({ status: 401 }));
    await expect(client.http.get('/me')).rejects.toThrow('__AUTH_ERROR__');
    expect(slow).toHaveBeenCalledTimes(1);
    release();

    // Two ways to break: a rejected promise here and a plain throw below. They need separate
    // handling, since nobody awaits the handler. The user is already signed out by now, and a 401
    // still takes the same path.
    client.setAuthErrorHandler(() => Promise.reject(new Error('handler broke')));
    await expect(client.http.get('/me')).rejects.toThrow('__AUTH_ERROR__');
    client.setAuthErrorHandler(() => {
      throw new Error('handler broke');
    });
    await expect(client.http.get('/me')).rejects.toThrow('__AUTH_ERROR__');
  });

  it('still signs out and calls the handler when a storage step fails', async () => {
    await signIn();
    const handler = jest.fn();
    client.setAuthErrorHandler(handler);
    // Only the first removal fails. The token in memory must go and the handler must run all the
    // same, or the app would stay on a signed-in screen.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    server.respond(() => ({ status: 401 }));
    await expect(client.http.get('/me')).rejects.toThrow('__AUTH_ERROR__');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(useUserStore.getState().token).toBeUndefined();
  });

  it('runs the clean-up for each of several concurrent failures and ends signed out on the login route', async () => {
    const replace = jest.mocked(router.replace);
    // The mock is made once for the file, so calls left from earlier tests would upset the count
    // below.
    replace.mockClear();
    await signIn();
    // The app's real handler, not a stub: unlike the client alone, it also clears the namespace
    // and moves to the login route.
    client.setAuthErrorHandler(handleAuthFailure);
    // Spied on the very object `loadClient` hands to the client, so removals by the client and by
    // the handler land in one count.
    const multiRemove = jest.spyOn(plainStorage, 'multiRemove');
    server.respond(() => ({ status: 401, json: { message: 'expired' } }));

    // `allSettled` waits for all three; `Promise.all` would reject at the first failure with the
    // others still running.
    const results = await Promise.allSettled([
      client.http.get('/a'),
      client.http.get('/b'),
      client.http.get('/c'),
    ]);

    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      '__AUTH_ERROR__',
      '__AUTH_ERROR__',
      '__AUTH_ERROR__',
    ]);
    // The handlers run on after the calls have failed.
    await until(() => replace.mock.calls.length === 3);
    // Three clean-ups by the client and three by the handler.
    expect(multiRemove).toHaveBeenCalledTimes(6);
    expect(replace.mock.calls).toEqual([['/login'], ['/login'], ['/login']]);
    expect(sessionFields()).toEqual(signedOutFields(true));
    expect(useNamespaceStore.getState().selectedNamespace).toBeUndefined();
    // Consent is the one stored entry that outlives the sign-out.
    expect(await AsyncStorage.getAllKeys()).toEqual(['privacyAccepted']);
  });
});

describe('network failures', () => {
  // jsdom reports each lost connection on the console as well.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  it('tries a refused connection exactly twice, about 500 ms apart, and fails with the library text', async () => {
    // A second copy aimed at an address that refuses connections; the shared client keeps its
    // working server.
    const refusing = loadClient(await refusedOrigin());
    const sends: number[] = [];
    // The real method is kept before the spy replaces it, and is called with the request as
    // `this`. Calling it through the prototype would run the spy again without end. Counting here
    // is necessary because a refused attempt never reaches a server that could record it.
    const send = XMLHttpRequest.prototype.send;
    jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest, body) {
      sends.push(Date.now());
      return send.call(this, body);
    });

    const error = await failure(refusing.http.get('/namespaces'));

    expect(error.message).toContain('Network Error');
    expect(error.status).toBeUndefined();
    expect(sends).toHaveLength(2);
    const gap = sends[1]! - sends[0]!;
    // Slightly under 500 because timers and the clock round to milliseconds; the upper bound is
    // wide so that a slow machine does not fail the test.
    expect(gap).toBeGreaterThanOrEqual(490);
    expect(gap).toBeLessThan(3000);
  });

  // The server did receive the request, so sending it again could carry out the same action twice.
  // A GET in the same position is tried again, as the next test shows.
  it('sends a POST that lost its answer once and fails it: the service may have acted on it', async () => {
    server.respond(() => ({ drop: true }));
    const error = await failure(client.http.post('/wizard/collect', { url: 'https://example.org/a' }));
    expect(error.message).toContain('Network Error');
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('uses the outcome of the second attempt, sent with the token of that moment', async () => {
    await useUserStore.getState().setToken('old-token');
    server.respond(() => {
      // The current request is already in the list when this runs, so a length above 1 means the
      // second attempt. The first changes the token and then drops the connection; a retry that
      // reused the old headers would still send "old-token".
      if (server.requests.length > 1) return { json: { code: 0, data: 'second' } };
      useUserStore.setState({ token: 'new-token' });
      return { drop: true };
    });
    await expect(client.http.get('/flaky')).resolves.toBe('second');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old-token',
      'Bearer new-token',
    ]);
  });

  it('marks the service out of reach when the retry finds no answer either, and back when any answer comes', async () => {
    // Reachability is shared and not reset between tests, so the flag may still be set by an
    // earlier lost connection.
    reachability.useReachability.setState({ offline: false });
    const chances = jest.fn();
    const stop = reachability.onReachabilityChance(chances);
    const refusing = loadClient(await refusedOrigin());

    const error = await failure(refusing.http.get('/namespaces'));
    expect(refusing.isOfflineError(error)).toBe(true);
    expect(reachability.isOffline()).toBe(true);
    expect(chances).not.toHaveBeenCalled();

    // A refusal is an answer too: the service is there.
    server.respond(() => ({ status: 500, json: { message: 'Busy' } }));
    const refusal = await failure(client.http.get('/namespaces'));
    expect(client.isOfflineError(refusal)).toBe(false);
    expect(reachability.isOffline()).toBe(false);
    server.respond(() => ({ json: { code: 0, data: [] } }));
    await client.http.get('/namespaces');
    // Two answers came but the listener ran once: it reports the return of the service, not each
    // answer.
    expect(chances).toHaveBeenCalledTimes(1);
    stop();
  });

  // The retry's answer goes through the same handling as a first answer, so the lost connection
  // before it must neither hide the 401 nor run the handler twice.
  it('turns a 401 on the second attempt into a sign-out', async () => {
    await signIn();
    const handler = jest.fn();
    client.setAuthErrorHandler(handler);
    server.respond(() => (server.requests.length > 1 ? { status: 401 } : { drop: true }));
    await expect(client.http.get('/flaky')).rejects.toThrow('__AUTH_ERROR__');
    expect(server.requests).toHaveLength(2);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('errors are safe to log', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  // An axios error normally carries the request's settings, with the authorization header and the
  // body. Whatever is logged or reported would take them along, so the client's errors must not
  // keep them in any of the three outcomes.
  it.each([
    ['an HTTP 500', () => server.respond(() => ({ status: 500, json: { message: 'boom' } }))],
    ['an HTTP 401', () => server.respond(() => ({ status: 401 }))],
    ['a dropped connection', () => server.respond(() => ({ drop: true }))],
  ])('%s carries neither the request nor the token', async (_label, arrange) => {
    await signIn();
    arrange();
    const error = await failure(client.http.post('/x', { password: 'pw' }));
    // Only flags of the client's own: the status, and whether any answer came.
    expect(Object.keys(error).filter((key) => key !== 'status' && key !== 'offline')).toEqual([]);
    // Three ways an error gets printed: `showHidden` also reveals properties that are not
    // enumerable, such as a cause, `JSON.stringify` would use a `toJSON` if there were one, and
    // the stack is plain text.
    const printed = `${inspect(error, { depth: 10, showHidden: true })} ${JSON.stringify(error)} ${error.stack}`;
    expect(printed).not.toContain(TOKEN);
    expect(printed).not.toContain(baseUrl);
    // Shows that the token really was sent; without this, its absence from the printed error would
    // prove nothing.
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});
