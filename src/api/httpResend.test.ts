import { startTestServer, refusedOrigin, type TestServer } from '@/test-utils/testServer';

import { failedBeforeSending } from './http';

// Each copy of the client takes the base address current when it loads.
let mockApiBase = '';
jest.mock('@/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/config') }, 'API_BASE_URL', { get: () => mockApiBase }),
);

type Client = typeof import('./http');

// The app's axios is the React Native build, which has no Node adapter; the Node build lends its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAdapter = (require('axios/dist/node/axios.cjs') as typeof import('axios')).getAdapter('http');

/**
 * The client pointed at `origin`, over Node's sockets: they tell a refused connection from one that
 * broke after the request was written, as Android's HTTP stack does.
 */
function loadClient(origin: string): Client {
  let loaded!: Client;
  jest.isolateModules(() => {
    mockApiBase = `${origin}/api/v1`;
    loaded = jest.requireActual<Client>('./http');
  });
  loaded.apiClient.defaults.adapter = nodeAdapter;
  return loaded;
}

const calls = {
  GET: (c: Client) => c.http.get('/namespaces'),
  PUT: (c: Client) => c.http.put('/resources/r1', { name: 'Doc' }),
  DELETE: (c: Client) => c.http.delete('/resources/r1'),
  POST: (c: Client) => c.http.post('/wizard/collect', { url: 'https://example.org/a' }),
} as const;

describe('a request whose connection dropped after the service read it', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startTestServer()));
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it.each([
    ['GET', 2],
    ['PUT', 2],
    ['DELETE', 2],
    ['POST', 1],
  ] as const)('%s is sent %i time(s) and fails to its caller', async (method, sends) => {
    const client = loadClient(server.origin);
    server.respond(() => ({ drop: true }));
    await expect(calls[method](client)).rejects.toThrow(/socket hang up|ECONNRESET|Network Error/);
    expect(server.requests.map((r) => r.method)).toEqual(Array(sends).fill(method));
  });

  it('sends an idempotent request again and takes the second answer', async () => {
    const client = loadClient(server.origin);
    server.respond(() => (server.requests.length > 1 ? { json: { code: 0, data: 'kept' } } : { drop: true }));
    await expect(client.http.put('/resources/r1', { name: 'Doc' })).resolves.toBe('kept');
    expect(server.requests).toHaveLength(2);
  });
});

describe('a request the service never answers', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startTestServer()));
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // A service that takes no answer out in the whole time (a black-holed network, a hung service) is
  // not asked the same again: a second wait as long would keep every screen waiting twice as long
  // before it could say there is no connection.
  it.each(['GET', 'PUT', 'DELETE', 'POST'] as const)(
    '%s is sent once and fails as no connection',
    async (method) => {
      const client = loadClient(server.origin);
      client.apiClient.defaults.timeout = 300;
      server.respond(() => ({ silent: true }));
      await expect(calls[method](client)).rejects.toMatchObject({ offline: true });
      expect(server.requests.map((r) => r.method)).toEqual([method]);
    },
  );
});

describe('a request whose connection was refused', () => {
  it('is sent again, a POST too, since it never reached the service', async () => {
    const origin = await refusedOrigin();
    const client = loadClient(origin);
    const started = Date.now();
    const call = client.http.post('/wizard/collect', { url: 'https://example.org/a' });
    // The service comes up after the first attempt was refused and before the retry, 500 ms later.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const server = await startTestServer(Number(new URL(origin).port));
    try {
      server.respond(() => ({ json: { code: 0, data: { id: 'task-1' } } }));
      await expect(call).resolves.toEqual({ id: 'task-1' });
      expect(server.requests.map((r) => r.method)).toEqual(['POST']);
      expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    } finally {
      await server.close();
    }
  });
});

describe('failedBeforeSending', () => {
  // Android's React Native request keeps the HTTP stack's failure text as its response text.
  const onDevice = (responseText: string) =>
    Object.assign(new Error('Network Error'), {
      isAxiosError: true,
      code: 'ERR_NETWORK',
      request: { status: 0, responseText },
    });

  it.each([
    ['refused', 'Failed to connect to /127.0.0.1:8787', true],
    ['no such host', 'Unable to resolve host "kelvari.example": No address associated with hostname', true],
    ['no route', 'Failed to connect to kelvari.example/203.0.113.9:443: No route to host', true],
    [
      'a connect that timed out',
      'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 41234) after 10000ms',
      true,
    ],
    ['cut off after sending', 'unexpected end of stream on http://127.0.0.1:8787/...', false],
    ['a cut whose cause mentions a refusal', 'unexpected end of stream: Connection refused', false],
    ['reset', 'Connection reset', false],
    ['timed out', 'timeout', false],
    ['a browser, which says nothing', '', false],
  ])('on Android, %s: %s', (_label, text, expected) => {
    expect(failedBeforeSending(onDevice(text))).toBe(expected);
  });

  // Node's adapter, as the tests use it, names the failing system call beside the code.
  it.each([
    ['refused at connect', 'ECONNREFUSED', 'connect', true],
    ['no such name', 'ENOTFOUND', 'getaddrinfo', true],
    ['no route at connect', 'EHOSTUNREACH', 'connect', true],
    ['unreachable while writing', 'ENETUNREACH', 'write', false],
    ['reset', 'ECONNRESET', 'read', false],
    ['a code without its call', 'ECONNREFUSED', undefined, false],
  ])('in Node, %s', (_label, code, syscall, expected) => {
    const error = Object.assign(new Error('connect failed'), {
      isAxiosError: true,
      code,
      cause: Object.assign(new Error('connect failed'), { code, syscall }),
    });
    expect(failedBeforeSending(error)).toBe(expected);
  });

  it('is false for a failure with an answer', () => {
    const answered = Object.assign(onDevice('Failed to connect to /127.0.0.1:8787'), {
      response: { status: 502 },
    });
    expect(failedBeforeSending(answered)).toBe(false);
  });
});
