/*
 * Runs one service for most of the tests and talks to it over real sockets, to pin down which Host
 * and Origin headers it accepts and which security headers its answers carry. The service, its
 * port and one session token are shared, so a test that ended the session would break the later
 * ones that sign in with it. Small request helpers send the exact header under test and resolve
 * with the answer. The policy behind the Host check is also called directly, for addresses the
 * test machine need not have. The slow-client tests start services of their own with a short
 * time-out.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io } from 'socket.io-client';

import type { RunningService } from './app';
import { PERSONAL_NAMESPACE_ID } from './fixture';
import { hostPolicy } from './hosts';
import { signIn, startTestService } from './testing';

/**
 * Set by beforeAll, after the tables of it.each have been built, so table entries that need them
 * are functions and are called inside the test.
 */
let service: RunningService;
let port: number;
let token: string;

beforeAll(async () => {
  // A web root holding a single small page lets the tests ask for "/" and app routes without a
  // build of the web app.
  const web = mkdtempSync(join(tmpdir(), 'kelvari-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  ({ service } = await startTestService({ devControls: true, webRoot: web }));
  port = Number(new URL(service.url).port);
  token = await signIn(service);
});
afterAll(() => service.close());

/** A GET with the Host header given as it is (fetch would put the real one). */
function get(path: string, host: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // With setHost off, Node adds no Host of its own. This matters for the empty name, which
      // Node would otherwise treat as missing and replace with the real address.
      const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host }, setHost: false });
      req.on('response', (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/** The status line a WebSocket upgrade for that Host is answered with. */
function upgrade(host: string) {
  return new Promise<string>((resolve, reject) => {
    // Plain TCP gives the status line exactly as sent, for a refused upgrade as well as for an
    // accepted one.
    const socket = tcpConnect(port, '127.0.0.1', () =>
      socket.write(
        `GET /api/v1/socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\n` +
          'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    let seen = '';
    socket.on('data', (chunk) => {
      seen += chunk;
      // The status line may arrive in several pieces, so the text is gathered until its first line
      // break. The socket is then closed at once, since an accepted upgrade would stay open.
      if (seen.includes('\r\n')) {
        socket.destroy();
        resolve(seen.split('\r\n')[0]!);
      }
    });
    socket.on('error', reject);
  });
}

describe('the Host header', () => {
  // Dev controls, REST, HTML pages and both the polling and the script address of socket.io are
  // listed together, so a Host check that covered only some of them would fail here.
  const paths = [
    '/__dev/secrets',
    '/api/v1',
    `/m/details?id=p06&namespaceId=${PERSONAL_NAMESPACE_ID}`,
    '/login',
    '/api/v1/socket.io/?EIO=4&transport=polling',
    '/api/v1/socket.io/socket.io.min.js',
  ];

  it.each([
    ['the address it listens on, with the port', () => `127.0.0.1:${port}`],
    ['localhost', () => `localhost:${port}`],
    ['localhost in capitals', () => `LOCALHOST:${port}`],
  ])('is answered when it names %s', async (_label, host) => {
    // These paths have different statuses of their own, so anything but 421 passes. Pairing the
    // status with the path makes a failure name the path.
    for (const path of paths) expect([path, (await get(path, host())).status]).not.toEqual([path, 421]);
    expect(await upgrade(host())).toBe('HTTP/1.1 101 Switching Protocols');
  });

  // Measured against hostPolicy, these fail at different steps. The "@" and the empty name do not
  // fit its pattern, the other foreign names fit but are not in its set, and the last three name a
  // known host with the wrong port, where a missing port counts as 80.
  it.each([
    ['another site (DNS rebinding)', () => `attacker.example:${port}`],
    ['a name that merely starts like ours', () => `127.0.0.1.attacker.example:${port}`],
    ['an address it does not listen on', () => `[::1]:${port}`],
    ['a host with credentials in front', () => `x@127.0.0.1:${port}`],
    ['an empty name', () => ''],
    ['its address with another port', () => '127.0.0.1:9999'],
    ['its address without a port (port 80)', () => '127.0.0.1'],
    ['localhost with another port', () => `localhost:${port + 1}`],
  ])('answers 421 and shows nothing when it names %s', async (_label, host) => {
    for (const path of paths) {
      const answer = await get(path, host());
      expect([path, answer.status]).toEqual([path, 421]);
      expect(answer.body).not.toContain('tokens');
    }
    // Node hands upgrades to a separate event and not to the ordinary request handler, so the
    // refusal has to be checked on this way in too.
    expect(await upgrade(host())).toBe('HTTP/1.1 421 Misdirected Request');
  });

  it('also takes the host given to listen on, and every address of the machine when it listens on all', () => {
    const named = hostPolicy({ host: 'kelvari.lan', listening: ['192.168.1.5'], port: 8787 });
    // allowsHost can be passed without its object because it takes names and port from the
    // closure, not from "this". The capitals match because the header's name is lower-cased before
    // the lookup.
    expect(
      ['kelvari.lan:8787', 'KELVARI.LAN:8787', '192.168.1.5:8787', 'localhost:8787'].map(named.allowsHost),
    ).toEqual([true, true, true, true]);
    // A Host without a port names port 80, which only a service on port 80 answers to.
    expect(named.allowsHost('kelvari.lan')).toBe(false);
    expect(
      hostPolicy({ host: 'kelvari.lan', listening: ['192.168.1.5'], port: 80 }).allowsHost('kelvari.lan'),
    ).toBe(true);
    expect(['127.0.0.1:8787', 'other.lan', 'kelvari.lan.attacker.example'].map(named.allowsHost)).toEqual([
      false,
      false,
      false,
    ]);
    expect(named.ownOrigins).toEqual(
      expect.arrayContaining(['http://kelvari.lan:8787', 'http://192.168.1.5:8787', 'http://localhost:8787']),
    );
    // On loopback, an Android emulator reaches the service as 10.0.2.2.
    const loopback = hostPolicy({ host: '127.0.0.1', listening: ['127.0.0.1'], port: 8787 });
    expect(['10.0.2.2:8787', '127.0.0.1:8787', '10.0.2.3:8787'].map(loopback.allowsHost)).toEqual([
      true,
      true,
      false,
    ]);
    // This policy listens on a LAN address only, so the emulator address was not added.
    expect(named.allowsHost('10.0.2.2:8787')).toBe(false);
    const everywhere = hostPolicy({ host: '0.0.0.0', listening: ['0.0.0.0'], port: 8787 });
    expect(everywhere.allowsHost('127.0.0.1:8787')).toBe(true);
    expect(everywhere.allowsHost('0.0.0.0:8787')).toBe(false);
    expect(everywhere.allowsHost('attacker.example:8787')).toBe(false);
  });
});

/** A request as another page's form or script would send it, with the headers given. */
function send(method: string, path: string, headers: Record<string, string>, body = '') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // Host is left to Node here, which fills in the real address and port. The request therefore
      // passes the Host check, and the Origin decides the outcome.
      const req = httpRequest({ host: '127.0.0.1', port, path, method, headers });
      req.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('the dev controls and other pages', () => {
  // Tells whether the shared token still works: 200 as long as the session has not been ended.
  const signedIn = async () =>
    (await send('GET', '/api/v1/namespaces', { authorization: `Bearer ${token}` })).status;

  // The two loopback origins are the telling cases: allowsOrigin accepts them, isOwnOrigin does
  // not, so the dev controls must use the stricter of the two.
  it.each([
    ['another site', 'https://evil.example'],
    ['a page on another loopback port', 'http://127.0.0.1:9999'],
    ['a development server of the app', 'http://localhost:8081'],
    ['an opaque origin (a sandboxed frame, a file)', 'null'],
  ])('refuse %s (403), with no CORS answer, and change nothing', async (_label, origin) => {
    expect(await signedIn()).toBe(200);
    // A form's post: text/plain and an empty body need no preflight.
    const expire = await send('POST', '/__dev/expire-tokens', { origin, 'content-type': 'text/plain' });
    expect(expire.status).toBe(403);
    expect(expire.headers['access-control-allow-origin']).toBeUndefined();
    // A 403 alone would not show that the tokens were left alone; the session still working does.
    expect(await signedIn()).toBe(200);
    const secrets = await send('GET', '/__dev/secrets', { origin });
    expect(secrets.status).toBe(403);
    expect(secrets.body).not.toContain(token);
    // A browser asks this before a cross-origin request that is not a simple one. Without an
    // allow-origin header in the answer it does not send the real request.
    const preflight = await send('OPTIONS', '/__dev/secrets', {
      origin,
      'access-control-request-method': 'GET',
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("answer the service's own pages, and clients that send no origin", async () => {
    // The allowed origin must be the one that asked, so two names of the same service have to get
    // two different answers.
    for (const origin of [service.url, `http://localhost:${port}`]) {
      const answer = await send('GET', '/__dev/questions', { origin });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    }
    // Browsers leave Origin out of ordinary same-origin GETs, and command-line clients send none,
    // so a missing header must not count as foreign.
    expect((await send('GET', '/__dev/questions', {})).status).toBe(200);
  });

  it('leave the REST interface open to development pages on loopback', async () => {
    // Nothing has to listen on port 8081, since the origin is only header text here. The dev
    // controls refuse this same origin above.
    const answer = await send('GET', '/api/v1', { origin: 'http://localhost:8081' });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });
});

describe('WebSocket upgrades', () => {
  /** How a socket of a page from `origin` fares: "connected" or the handshake's error. */
  function socketFrom(origin: string | undefined) {
    // With WebSocket as the only transport there is no polling request first, so the upgrade
    // itself is what gets accepted or refused. Without reconnection, one refusal is final.
    const socket = io(`${service.url}/wizard`, {
      path: '/api/v1/socket.io',
      transports: ['websocket'],
      auth: { token: `Bearer ${token}` },
      reconnection: false,
      extraHeaders: origin ? { origin } : {},
    });
    // Both outcomes resolve, so a refusal can be compared as text like a success. The socket is
    // disconnected either way and does not outlive its test.
    return new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (error) => resolve(`refused: ${error.message}`));
    }).finally(() => socket.disconnect());
  }

  it.each([
    ['the service itself', () => service.url, 'connected'],
    ['the service under its other name', () => `http://localhost:${port}`, 'connected'],
    ['a development page on loopback', () => 'http://localhost:8081', 'connected'],
    ['a client that is not a browser (no origin)', () => undefined, 'connected'],
    ['another site', () => 'https://attacker.example', 'refused: websocket error'],
    [
      'a name that merely starts like ours',
      () => 'http://127.0.0.1.attacker.example',
      'refused: websocket error',
    ],
    ['an opaque origin', () => 'null', 'refused: websocket error'],
  ])('from %s', async (_label, origin, outcome) => {
    expect(await socketFrom(origin())).toBe(outcome);
  });
});

describe('headers of the answers', () => {
  // A missing policy becomes an empty text, which then fails on the first directive a row expects.
  const policyOf = async (path: string) => {
    const answer = await get(path, `127.0.0.1:${port}`);
    return {
      type: String(answer.headers['content-type']),
      nosniff: answer.headers['x-content-type-options'],
      policy: String(answer.headers['content-security-policy'] ?? ''),
    };
  };
  // With the token in the query this path gives the document; without it, the same path gives the
  // sign-in page, which has its own row.
  const details = () =>
    `/m/details?id=p06&namespaceId=${PERSONAL_NAMESPACE_ID}&token=${encodeURIComponent(token)}`;

  // The expected parts are built before the port is known, so the WebSocket sources end at the
  // colon.
  it.each([
    [
      'the app',
      () => '/',
      ["script-src 'self'", "connect-src 'self' ws://127.0.0.1:", "frame-src 'self' http: https:"],
    ],
    ['an app route', () => '/details?url=x', ["script-src 'self'", "style-src 'self' 'unsafe-inline'"]],
    [
      'the chat page',
      () => '/m/chat?lang=en',
      ["default-src 'none'", "script-src 'self'", "connect-src 'self' ws://127.0.0.1:"],
    ],
    // Pages that show a document or a text run no script at all.
    ['a document', details, ["default-src 'none'", "img-src 'self' https: data:", 'no script']],
    ['the sign-in page of a document', () => '/m/details?id=p06', ["default-src 'none'", 'no script']],
    ['a legal page', () => '/s/w3A0gJXVUI', ["default-src 'none'", "style-src 'unsafe-inline'", 'no script']],
    ['the code page', () => '/m/verify-otp?code=123456', ["default-src 'none'", 'no script']],
    [
      'an expired confirmation link',
      () => '/api/v1/user/account/delete/confirm?code=x',
      ["default-src 'none'", 'no script'],
    ],
  ])('%s: a policy for what it loads, nosniff, framed by the service only', async (_label, path, parts) => {
    const { type, nosniff, policy } = await policyOf(path());
    expect(type).toMatch(/^text\/html/);
    expect(nosniff).toBe('nosniff');
    for (const part of parts) {
      // Without script-src, scripts fall back to default-src, and the rows marked this way also
      // expect that to be 'none'. Together the two mean that no script runs.
      if (part === 'no script') expect(policy).not.toContain('script-src');
      else expect(policy).toContain(part);
    }
    // Only the chat page lets the app run its restore script in it.
    if (!path().startsWith('/m/chat')) expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).toMatch(new RegExp(`frame-ancestors 'self'(?: http://\\S+:${port})+$`));
    expect(policy).toContain(`http://127.0.0.1:${port}`);
  });

  it('marks JSON answers nosniff too', async () => {
    expect((await get('/api/v1', `127.0.0.1:${port}`)).headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('slow clients', () => {
  /** Opens a connection, sends `start`, and resolves with how long the service kept it open. */
  function heldFor(url: string, start: string, limitMs: number) {
    const { port: at } = new URL(url);
    return new Promise<number>((resolve) => {
      const opened = Date.now();
      const socket = tcpConnect(Number(at), '127.0.0.1', () => socket.write(start));
      // Still open at the limit counts as never cut off, and Infinity fails the upper bound in the
      // test. The close event that follows resolves again, which a settled promise ignores.
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(Infinity);
      }, limitMs);
      // A reset connection raises an error before it closes. The empty listener keeps that from
      // ending the test run, and the close event still gives the time.
      socket.on('error', () => undefined);
      // Read what comes (a 408), so the end of the connection is seen.
      socket.resume();
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - opened);
      });
    });
  }

  // Each start leaves the service waiting: the headers lack their closing blank line, the body
  // stops after 4 of its announced 100 bytes, and the empty text sends nothing.
  it.each([
    ['sends its headers slowly', (host: string) => `GET /api/v1 HTTP/1.1\r\nHost: ${host}\r\n`],
    [
      'sends a body slowly',
      (host: string) =>
        `POST /api/v1/login HTTP/1.1\r\nHost: ${host}\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"us`,
    ],
    ['opens a connection and sends nothing', () => ''],
  ])('cuts off a client that %s once the request time-out has passed', async (_label, start) => {
    const slow = await startTestService({ requestTimeoutMs: 400 });
    try {
      // The host includes the port, so the Host check has no reason to refuse the request before
      // the time-out does its work.
      const held = await heldFor(slow.service.url, start(new URL(slow.service.url).host), 5000);
      // The lower bound allows 50 ms of timer inaccuracy below the 400 ms time-out and shows that
      // the client was not cut off at once. The upper bound leaves room for a busy machine.
      expect(held).toBeGreaterThanOrEqual(350);
      expect(held).toBeLessThan(3000);
    } finally {
      await slow.service.close();
    }
  });
});
