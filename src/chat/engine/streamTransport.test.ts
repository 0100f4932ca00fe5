/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket as TcpSocket } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { isAuthFailureMessage } from '@/api';

import {
  CONNECT_WAIT_MS,
  createStreamConnection,
  RECONNECT_WAIT_MS,
  SessionRefusedError,
  STALE_REPLY_WAIT_MS,
  socketOrigin,
} from './socketConnection';
import {
  createStreamTransport as createTransportOn,
  createWebSocketTransport as createWebSocketTransportOn,
  type StreamEndHandler,
  type StreamMessageHandler,
  streamEventName,
} from './streamTransport';

/** Where the connection under test goes, and with which token. */
const socketTarget: { apiBase: string; token: string | undefined } = { apiBase: '', token: undefined };
/**
 * Called by the connection when a refusal counts as a refused token. The case with the token
 * 'ended' relies on its count staying at exactly one.
 */
const tokenRefused = jest.fn();
/**
 * One connection object serves the whole suite. `origin` and `token` are functions, so a change to
 * `socketTarget` in the middle of a test takes effect at a later connect without building a new
 * connection.
 */
const connection = createStreamConnection({
  origin: () => socketOrigin(socketTarget.apiBase),
  // Signed out, the token is undefined. Without the fallback the handshake could not be the bare
  // 'Bearer ' that a test below expects.
  token: () => socketTarget.token ?? '',
  isTokenRefusal: isAuthFailureMessage,
  tokenRefused,
});
const getWebSocketConnection = () => connection.connect();
const disconnectWebSocket = () => connection.disconnect();
const isWebSocketConnected = () => connection.isConnected();
/**
 * Binds the shared connection, so the tests pass just what varies. Here the event name is derived
 * from the path and the request; the wrapper below takes it as given.
 */
const createStreamTransport = (
  path: string,
  request: object,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
) => createTransportOn(connection, path, request, onMessage, onEnd);
const createWebSocketTransport = (
  event: string,
  request: object,
  onMessage: StreamMessageHandler,
  onEnd?: StreamEndHandler,
) => createWebSocketTransportOn(connection, event, request, onMessage, onEnd);

let http: HttpServer;
let io: Server;
/**
 * Stays 0 until `beforeAll` has a listening server; `beforeEach` builds the REST base from it.
 */
let port = 0;
/** Server side of every namespace connection, in connection order. */
let connections: ServerSocket[] = [];
/**
 * What clients sent to the service, in order of arrival. The receiving socket is kept with each
 * entry, so a test can tell which connection carried a question.
 */
let asks: { event: string; request: unknown; socket: ServerSocket }[] = [];

/** The `count`-th connection of the test, once it has arrived. */
function nextConnection(count: number, ms = 3000): Promise<ServerSocket> {
  // `count` starts at 1 and counts from the beginning of the test, not from this call:
  // `nextConnection(1)` gives the first socket again at once, while `nextConnection(2)` waits
  // until a second one has arrived. It looks every 5 ms and rejects after `ms`.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (connections.length >= count) resolve(connections[count - 1]!);
      else if (Date.now() - started > ms) reject(new Error('no connection'));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

/**
 * Polls every 5 ms, because what is awaited crosses a real socket and has no promise of its own.
 * The 3 s default stays below Jest's usual 5 s limit, so a failure names the condition instead of
 * a test timeout.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

beforeAll(async () => {
  http = createServer();
  io = new Server(http, { path: '/api/v1/socket.io' });
  // The service refuses the handshake of an ended session, as the real one does.
  io.of('/wizard').use((socket, next) =>
    next(
      (socket.handshake.auth as { token?: string }).token === 'Bearer ended'
        ? new Error('Invalid token')
        : undefined,
    ),
  );
  // A handshake refused by the middleware above does not get here, so `connections` holds accepted
  // sockets only.
  io.of('/wizard').on('connection', (socket) => {
    connections.push(socket);
    socket.onAny((event: string, request: unknown) => asks.push({ event, request, socket }));
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // hence the await before `address()` is read.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  port = (http.address() as AddressInfo).port;
});

afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to, so `http` needs no
  // close of its own.
  await new Promise((resolve) => io.close(resolve));
});

beforeEach(() => {
  socketTarget.apiBase = `http://127.0.0.1:${port}/api/v1`;
  socketTarget.token = 'token-a';
  // The handlers registered in `beforeAll` look these variables up when they run, so they fill the
  // new arrays.
  connections = [];
  asks = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The connection outlives a single test. Dropping it here makes `nextConnection(1)` in the next
  // test mean that test's own socket.
  disconnectWebSocket();
  // Done here rather than in the test that fakes the timers, so that real time returns even when
  // that test fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the stream transport', () => {
  it('sends the request with the token and hands every message to the handler until "complete"', async () => {
    const received: string[] = [];
    const transport = createStreamTransport('/api/v1/namespaces/ns/wizard/ask', { query: 'Q' }, (text) =>
      received.push(text),
    );
    await transport.start();
    const server = await nextConnection(1);
    expect(server.handshake.auth).toEqual({ token: 'Bearer token-a' });
    // `start()` resolves once the request is sent, which can be before the service has received
    // it.
    await until(() => asks.length === 1);
    expect(asks[0]).toMatchObject({ event: 'ask', request: { query: 'Q' } });

    server.emit('message', '{"response_type":"bos"}');
    server.emit('message', '{"response_type":"eos"}');
    server.emit('complete');
    // Socket.IO keeps the order of events on one connection, so this one reaches the client after
    // "complete" has ended the reply.
    server.emit('message', '{"late":true}');
    await until(() => received.length >= 2);
    // Nothing signals that a message was ignored. The pause gives a wrongly delivered one time to
    // show up before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual(['{"response_type":"bos"}', '{"response_type":"eos"}']);
  });

  it('reports "complete" as the end of the stream, and nothing for a destroyed transport', async () => {
    const ends: string[] = [];
    const kept = createWebSocketTransport(
      'ask',
      {},
      () => undefined,
      (end) => ends.push(`kept:${end}`),
    );
    await kept.start();
    (await nextConnection(1)).emit('complete');
    await until(() => ends.length > 0);

    const dropped = createWebSocketTransport(
      'ask',
      {},
      () => undefined,
      (end) => ends.push(`dropped:${end}`),
    );
    await dropped.start();
    dropped.destroy();
    // Still the first socket: the earlier stream has completed, so the second request went out on
    // the same connection. "complete" does arrive at the client, but the destroyed transport no
    // longer passes it to `onEnd`.
    (await nextConnection(1)).emit('complete');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ends).toEqual(['kept:complete']);
  });

  it.each([
    ['the service disconnects the socket', (server: ServerSocket) => server.disconnect()],
    ['the connection under it closes', (server: ServerSocket) => server.conn.close()],
  ])(
    'ends its stream when %s while it listens',
    async (_name, drop) => {
      const received: string[] = [];
      const ends: string[] = [];
      const transport = createWebSocketTransport(
        'ask',
        {},
        (text) => received.push(text),
        (end) => ends.push(end),
      );
      await transport.start();
      // The client's end of the shared connection, kept so that its return can be observed below.
      const socket = await getWebSocketConnection();
      drop(await nextConnection(1));
      await until(() => ends.length > 0);
      expect(ends).toEqual(['disconnect']);

      // The socket comes back, but what the service sends there is no longer this stream's.
      const again = await nextConnection(2, 8000);
      // The service sees the new connection before the client knows of it, so both sides are
      // awaited before anything is sent.
      await until(() => socket.connected);
      again.emit('message', 'late');
      again.emit('complete');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(received).toEqual([]);
      expect(ends).toEqual(['disconnect']);
    },
    15000,
  );

  it('logs an "error" event of the service as indented JSON', async () => {
    await createWebSocketTransport('write', {}, () => undefined).start();
    const server = await nextConnection(1);
    server.emit('error', { code: 7 });
    await until(() => jest.mocked(console.warn).mock.calls.some(([line]) => line === '[WebSocket] Error:'));
    expect(console.warn).toHaveBeenCalledWith('[WebSocket] Error:', '{\n  "code": 7\n}');
  });

  describe('one reply at a time', () => {
    it('sends the next request only after the reply before it has ended, and hands each reply to its own', async () => {
      const first: string[] = [];
      const second: string[] = [];
      const stopped = createWebSocketTransport('ask', { query: 'one' }, (text) => first.push(text));
      await stopped.start();
      const server = await nextConnection(1);
      server.emit('message', 'one-a');
      // Makes sure the first reply is under way before its transport is destroyed. `destroy()`
      // does not tell the service, which is why the connection stays occupied.
      await until(() => first.length === 1);
      stopped.destroy();

      let sent = false;
      const next = createWebSocketTransport('ask', { query: 'two' }, (text) => second.push(text));
      // Not awaited, because it stays pending until the first reply ends; `sent` turns true at
      // that moment.
      const starting = next.start().then(() => (sent = true));
      // The stopped reply goes on; nothing of it reaches the new question, which waits for its end.
      server.emit('message', 'one-b');
      // Has to stay shorter than `STALE_REPLY_WAIT_MS`. Otherwise the connection would be
      // replaced, and the check for a single connection at the end would fail.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sent).toBe(false);
      expect(asks.map((ask) => (ask.request as { query: string }).query)).toEqual(['one']);
      server.emit('message', 'one-c');
      // Ends the stopped reply, which frees the connection for the second request.
      server.emit('complete');
      await starting;
      // The messages carry no mark of the question they answer, so the second reply must not begin
      // before the service holds the second request.
      await until(() => asks.length === 2);
      server.emit('message', 'two-a');
      server.emit('complete');
      await until(() => second.length === 1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // 'one-b' and 'one-c' appear in neither list: the first transport was destroyed, and the
      // second had not sent its request yet.
      expect(first).toEqual(['one-a']);
      expect(second).toEqual(['two-a']);
      expect(connections).toHaveLength(1);
    });

    it('replaces the connection when the earlier reply does not end in time, so that it goes nowhere', async () => {
      const received: string[] = [];
      const stopped = createWebSocketTransport('ask', { query: 'one' }, () => undefined);
      await stopped.start();
      const old = await nextConnection(1);
      stopped.destroy();

      const began = Date.now();
      const next = createWebSocketTransport('ask', { query: 'two' }, (text) => received.push(text));
      await next.start();
      // The lower bound shows that the stopped reply was given its time to end first; 50 ms of
      // slack absorb small timing differences.
      expect(Date.now() - began).toBeGreaterThanOrEqual(STALE_REPLY_WAIT_MS - 50);
      const fresh = await nextConnection(2);
      await until(() => asks.length === 2);
      expect(asks[1]).toMatchObject({ socket: fresh, request: { query: 'two' } });
      expect(old.connected).toBe(false);
      // The old reply's messages, if the service still sent them, have no way to this question.
      old.emit('message', 'one-late');
      fresh.emit('message', 'two-a');
      await until(() => received.length === 1);
      expect(received).toEqual(['two-a']);
    });

    it('sends nothing for a transport destroyed while it waits for the connection to be free', async () => {
      const stopped = createWebSocketTransport('ask', { query: 'one' }, () => undefined);
      await stopped.start();
      const server = await nextConnection(1);
      stopped.destroy();
      const waiting = createWebSocketTransport('ask', { query: 'two' }, () => undefined);
      const starting = waiting.start();
      // Destroyed while `start()` is pending. The transport hands `send` a check of its cancelled
      // flag, and `start()` then resolves without a request having gone out.
      waiting.destroy();
      await starting;
      server.emit('complete');
      // Waits past the stale limit, so that a late request or a replaced connection would have
      // shown itself by now.
      await new Promise((resolve) => setTimeout(resolve, STALE_REPLY_WAIT_MS + 100));
      expect(asks.map((ask) => (ask.request as { query: string }).query)).toEqual(['one']);
      expect(connections).toHaveLength(1);
    });
  });

  it.each([
    ['/api/v1/namespaces/n/wizard/ask', {}, 'ask'],
    ['/api/v1/namespaces/n/wizard/ask', { share_id: 's1' }, 'share_ask'],
    ['/api/v1/namespaces/n/wizard/write', { share_id: 's1' }, 'share_write'],
    ['/api/v1/namespaces/n/wizard/write', { share_id: '' }, 'write'],
  ])('names the event for %s with %j "%s"', (path, request, name) => {
    // The share prefix needs a non-empty string: 'write' with `share_id` 's1' becomes
    // 'share_write', while '' leaves 'write'.
    expect(streamEventName(path, request)).toBe(name);
  });
});

describe('the connection', () => {
  it('strips "/api/v1" from the REST base to find the service origin', () => {
    expect(socketOrigin('https://kelvari.example/api/v1')).toBe('https://kelvari.example');
    expect(socketOrigin('https://kelvari.example/api/v1/')).toBe('https://kelvari.example');
  });

  it('is shared while the token stays and replaced by a new one when the token changes', async () => {
    const first = await getWebSocketConnection();
    expect(await getWebSocketConnection()).toBe(first);
    const oldServerSide = await nextConnection(1);
    // Subscribed before the token changes, so the disconnect cannot be missed.
    const oldGone = new Promise((resolve) => oldServerSide.on('disconnect', resolve));

    socketTarget.token = 'token-b';
    const second = await getWebSocketConnection();
    expect(second).not.toBe(first);
    expect((await nextConnection(2)).handshake.auth).toEqual({ token: 'Bearer token-b' });
    await oldGone;
    expect(first.connected).toBe(false);
  });

  it('sends "Bearer " with an empty token when signed out', async () => {
    socketTarget.token = undefined;
    await getWebSocketConnection();
    expect((await nextConnection(1)).handshake.auth).toEqual({ token: 'Bearer ' });
  });

  it('reconnects at once when the service closes the namespace connection', async () => {
    const socket = await getWebSocketConnection();
    // Closes the namespace from the service's side. A Socket.IO client does not reconnect by
    // itself after that, so the connection has to ask for it.
    (await nextConnection(1)).disconnect();
    await nextConnection(2, 1000);
    await until(() => socket.connected);
    expect(isWebSocketConnected()).toBe(true);
  });

  it('ends the session once when the service refuses the token, and does not try it again', async () => {
    socketTarget.token = 'ended';
    await expect(getWebSocketConnection()).rejects.toBeInstanceOf(SessionRefusedError);
    expect(tokenRefused).toHaveBeenCalledTimes(1);
    // No reconnection attempt with the refused token follows.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(tokenRefused).toHaveBeenCalledTimes(1);
    expect(isWebSocketConnected()).toBe(false);

    // Signed in again, the new token connects.
    socketTarget.token = 'token-b';
    await getWebSocketConnection();
    // Index 1 although an attempt came before: the refused handshake was not recorded as a
    // connection.
    expect((await nextConnection(1)).handshake.auth).toEqual({ token: 'Bearer token-b' });
  });

  it('fails with the connect error when nothing listens', async () => {
    // Opening a server on port 0 and closing it again yields a port where nothing listens.
    const closed = createTcpServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    socketTarget.apiBase = `http://127.0.0.1:${freePort}/api/v1`;
    await expect(createWebSocketTransport('ask', {}, () => undefined).start()).rejects.toBeInstanceOf(Error);
    expect(console.warn).toHaveBeenCalledWith('[WebSocket] Connect error:', expect.any(String));
  });

  describe('against a service that accepts but never answers', () => {
    let silent: ReturnType<typeof createTcpServer>;
    const held: TcpSocket[] = [];

    beforeEach(async () => {
      // Accepts TCP connections but writes nothing, so the client's handshake stays open until its
      // own time limit. The sockets are kept for the cleanup.
      silent = createTcpServer((socket) => held.push(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      // Runs after the outer `beforeEach` and overrides the address set there.
      socketTarget.apiBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api/v1`;
    });

    afterEach(async () => {
      disconnectWebSocket();
      // `splice(0)` empties the constant array while handing out its sockets. They must be
      // destroyed first, as `close` calls back only when no connection is left.
      for (const socket of held.splice(0)) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });

    it('gives up after 10 s without a socket and after 5 s + 10 s with a disconnected one', async () => {
      // Timeouts now move only when the test advances them. The three exceptions stay real so that
      // promises and socket work can go on in between.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const settle = (promise: Promise<unknown>) => {
        const state = { error: undefined as Error | undefined };
        // Attached at once, so the rejection is recorded rather than unhandled, and `error` can be
        // read at any chosen moment.
        promise.catch((error: Error) => (state.error = error));
        return state;
      };

      const first = settle(getWebSocketConnection());
      // Checks both sides of the limit: with 10 s, still pending at 9999 ms and failed at 10000
      // ms.
      await jest.advanceTimersByTimeAsync(CONNECT_WAIT_MS - 1);
      expect(first.error).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(first.error?.message).toBe('WebSocket connect timeout');

      const second = settle(getWebSocketConnection());
      // The first attempt left a disconnected socket behind, so both waits add up: with 5 s and 10
      // s, pending at 14999 ms and failed at 15000 ms.
      await jest.advanceTimersByTimeAsync(RECONNECT_WAIT_MS + CONNECT_WAIT_MS - 1);
      expect(second.error).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(second.error?.message).toBe('WebSocket connect timeout');
    });
  });
});

describe('a service that goes away and comes back on the same port', () => {
  /** A Socket.IO service on `port` (0 picks one); resolves once it listens. */
  async function startService(atPort: number) {
    const server = createServer();
    const service = new Server(server, { path: '/api/v1/socket.io' });
    // Feeds the same list as the main service, so sockets of both runs are counted together. No
    // middleware here, so any token is accepted.
    service.of('/wizard').on('connection', (socket) => connections.push(socket));
    await new Promise<void>((resolve) => server.listen(atPort, '127.0.0.1', resolve));
    return { service, port: (server.address() as AddressInfo).port };
  }
  const stopService = (service: Server) => new Promise((resolve) => service.close(resolve));

  it('is connected again by the automatic reconnection, with no question asked', async () => {
    const first = await startService(0);
    socketTarget.apiBase = `http://127.0.0.1:${first.port}/api/v1`;
    const socket = await getWebSocketConnection();
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    await stopService(first.service);
    // For this reason the Socket.IO client reconnects on its own, unlike after a disconnect
    // ordered by the service.
    expect(await dropped).toBe('transport close');
    // Away long enough for an immediate attempt to find nobody listening.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The same port again, since the client keeps retrying the address it first connected to.
    const second = await startService(first.port);
    try {
      // First retry after 1000 ms ± 50 %, then up to 5000 ms: a few attempts fit in 8 s.
      await until(() => socket.connected, 8000);
      expect(isWebSocketConnected()).toBe(true);
      // One socket for each run of the service.
      expect(connections).toHaveLength(2);
    } finally {
      // The client goes first, so that it does not start reconnecting when the service closes.
      // Being in `finally`, the cleanup also runs after a failed check.
      disconnectWebSocket();
      await stopService(second.service);
    }
  }, 15000);
});
