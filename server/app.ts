import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';

import type { ServiceContext } from './context';
import { type HostPolicy, hostPolicy } from './hosts';
import { ApiError, bearerToken, cacheControlFor, envelope, failure } from './http';
import { Pacer } from './pacer';
import { printable } from './printable';
import { contentSecurityPolicy, pageKindOf } from './pageHeaders';
import { authRoutes } from './routes/auth';
import { createSecretLedger, devRoutes, type FaultPlan, type SecretLedger } from './routes/dev';
import { namespaceRoutes } from './routes/namespaces';
import { pageRoutes } from './routes/pages';
import { userRoutes } from './routes/user';
import { Store } from './store';
import { codePointLength, hasLoneSurrogate, loneSurrogatePath } from './text';
import { parseWizardRequest, runWizard, WizardError, type StreamMessage } from './wizard';

export interface ServiceOptions {
  port?: number;
  /** Address to bind; loopback unless told otherwise. */
  host?: string;
  /** JSON file the data is loaded from and written back to. */
  dataFile?: string;
  /** Registers the /__dev/ controls for tests. */
  devControls?: boolean;
  /** Milliseconds between streamed pieces of an answer. */
  paceMs?: number;
  /** Folder of a web build of the app, served at "/" with a fallback to its index.html. */
  webRoot?: string;
  /** Where the service's console lines go. */
  log?: (line: string) => void;
  /** The dev controls' record of secrets, to keep it across a stop and start in the same process. */
  secrets?: SecretLedger;
  /** Milliseconds a client has to send a whole request (default 30 s); a slower one is cut off. */
  requestTimeoutMs?: number;
}

export interface RunningService {
  url: string;
  app: FastifyInstance;
  io: Server;
  store: Store;
  close: () => Promise<void>;
}

const OWN_PREFIXES = ['/api/', '/m/', '/s/', '/__dev/'];

/** How deeply a request body may nest arrays and objects; the app's bodies nest three levels at most. */
export const MAX_JSON_DEPTH = 64;
/**
 * The longest question the REST wizard takes, in characters: four times what the app's input takes
 * (5 000). A longer one is refused before any of it is searched or answered, so a single huge
 * question cannot hold the event loop, and every other request, up.
 */
export const MAX_QUESTION_CHARS = 20_000;

/** How deeply the JSON text nests, counted without parsing it (brackets inside strings do not count). */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}

/**
 * Parses JSON bodies; an empty body counts as none, since several calls post without one. Text that
 * is not valid Unicode (a lone surrogate, which JSON can spell as "\ud83c") is refused here, for every
 * call at once: it has no UTF-8 form, and a page or an address built from it would fail later.
 */
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  // Deep nesting is refused for what it is, before the parser and the checks below recurse into it.
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw new ApiError(400, `The request body is nested too deeply (more than ${MAX_JSON_DEPTH} levels)`);
  }
  let value: unknown;
  try {
    // Keys that could reach an object's prototype are dropped.
    value = JSON.parse(text, (key, item: unknown) =>
      key === '__proto__' || key === 'constructor' ? undefined : item,
    );
  } catch {
    throw new ApiError(400, 'The request body is not valid JSON');
  }
  const path = loneSurrogatePath(value);
  if (path !== undefined) {
    throw new ApiError(
      400,
      hasLoneSurrogate(path)
        ? 'The request body must be valid Unicode text'
        : `The field "${path}" must be valid Unicode text`,
    );
  }
  return value;
}

/**
 * Puts the Host check in front of everything the HTTP server answers (Fastify's routes and Socket.IO's
 * own, the upgrades to WebSocket included): a request for a name that is not ours is answered 421.
 */
function guardHosts(server: import('node:http').Server, policy: () => HostPolicy | undefined) {
  const refused = (request: IncomingMessage) => !policy()?.allowsHost(request.headers.host);
  const body = JSON.stringify(failure(421, 'This service does not answer to that host name'));
  const requests = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (refused(request)) {
      response.writeHead(421, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      response.end(body);
      return;
    }
    for (const listener of requests) listener.call(server, request, response);
  });
  const upgrades = server.listeners('upgrade') as ((
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ) => void)[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (refused(request)) {
      socket.end(`HTTP/1.1 421 Misdirected Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
      return;
    }
    for (const listener of upgrades) listener.call(server, request, socket, head);
  });
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  let origin = '';
  let paceMs = options.paceMs ?? 30;
  // Milliseconds every message of the /wizard sockets is held back (a dev control: a slow network).
  let socketDelayMs = 0;
  const store = new Store(() => origin, options.dataFile);
  const faults: FaultPlan = { remaining: 0, mode: 'status' };
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const ctx: ServiceContext = { store, origin: () => origin, log, paceMs: () => paceMs };
  const pacer = new Pacer();
  let policy: HostPolicy | undefined;

  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    // A client must send its whole request within the time-out, its headers included, or the
    // connection is closed: a slow one cannot hold a connection for ever.
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(requestTimeout / 4))),
    },
  });
  let io: Server | undefined;

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  // Pages of a development web build on another loopback port may call the service, but not its
  // dev controls: those refuse every page but the service's own (a form or a script of another
  // page could otherwise end every session or read the secrets), and answer CORS only for them.
  app.addHook('onRequest', async (request, reply) => {
    const from = request.headers.origin;
    const devControl = request.url.startsWith('/__dev/');
    if (devControl && from !== undefined && !policy?.isOwnOrigin(from)) {
      return reply.code(403).send(failure(403, "The dev controls answer only the service's own pages"));
    }
    if (from && (devControl ? policy?.isOwnOrigin(from) : policy?.allowsOrigin(from))) {
      // Retry-After tells the app how long a refused code request or a locked account waits.
      reply
        .header('access-control-allow-origin', from)
        .header('access-control-expose-headers', 'retry-after')
        .header('vary', 'origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET,POST,PUT,DELETE')
          .header('access-control-allow-headers', 'authorization,content-type')
          .header('access-control-max-age', '600')
          .send();
      }
    }
  });

  if (options.devControls) {
    app.addHook('onRequest', async (request, reply) => {
      if (faults.remaining <= 0 || request.url.startsWith('/__dev/')) return;
      faults.remaining -= 1;
      if (faults.mode === 'drop') {
        reply.hijack();
        // The connection closes part-way through the answer. A connection closed before any answer
        // would not do: a browser sends the request again by itself on a reused connection, so the
        // app would never see the loss.
        const socket = request.raw.socket;
        socket.write(
          'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{"code"',
          () => socket.destroy(),
        );
        return;
      }
      return reply.code(500).send(failure(500, 'Injected failure'));
    });
  }

  // What a request changed is in the data file before its answer leaves: an acknowledged change
  // survives a kill that comes right after the answer.
  app.addHook('onSend', async (_request, _reply, payload) => {
    store.writePending();
    return payload;
  });

  // Every answer says what it is, and every page what it may load and who may frame it.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && policy) {
      const kind = pageKindOf(request.url.split('?')[0] ?? '/', webRoot !== undefined);
      reply.header(
        'content-security-policy',
        contentSecurityPolicy(kind, request.headers.host ?? '', policy.ownOrigins),
      );
    }
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).headers(error.headers).send(failure(error.status, error.message));
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500)
      log(
        `[error] ${request.method} ${printable(request.url.split('?')[0] ?? '')}: ${error.stack ?? error.message}`,
      );
    return reply.code(status).send(failure(status, status === 500 ? 'Internal server error' : error.message));
  });

  // Before the static files, so the web build goes out compressed too (brotli or gzip, as asked).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  await app.register(
    async (api) => {
      // The root of the REST interface: apps send one plain request here to check they can reach us.
      api.get('/', async () => envelope({ service: 'kelvari-development', api: 'v1' }));
      authRoutes(api, ctx);
      namespaceRoutes(api, ctx);
      userRoutes(api, ctx);
      api.post('/namespaces/:namespaceId/wizard/ask', (request) => restWizard(request, 'ask'));
      api.post('/namespaces/:namespaceId/wizard/write', (request) => restWizard(request, 'write'));
    },
    { prefix: '/api/v1' },
  );
  pageRoutes(app, ctx);
  if (options.devControls) {
    devRoutes(app, {
      ...ctx,
      faults,
      io: () => io!,
      setPace: (ms) => (paceMs = ms),
      startPace: paceMs,
      setSocketDelay: (ms) => (socketDelayMs = ms),
      secrets: options.secrets ?? createSecretLedger(),
    });
  }

  if (webRoot) {
    if (!existsSync(join(webRoot, 'index.html')))
      throw new Error(`No web build in ${webRoot} (index.html missing)`);
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Kelvari development service</title><h1>Kelvari development service</h1>' +
            '<p>REST under /api/v1, pages under /m/. Start it with --web DIR (or npm run demo) to serve the app here.</p>',
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const ours = OWN_PREFIXES.some((prefix) => path.startsWith(prefix));
    // App routes of the web build ("/login", "/details?…") all load its index.html.
    if (
      webRoot &&
      !ours &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/\.[a-z0-9]+$/i.test(path)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(failure(404, `Not found: ${request.method} ${path}`));
  });

  async function restWizard(request: import('fastify').FastifyRequest, mode: 'ask' | 'write') {
    const user = store.userForToken(bearerToken(request.headers.authorization));
    if (!user) throw new ApiError(401, 'Invalid token');
    const params = request.params as { namespaceId: string };
    const body = (request.body ?? {}) as Record<string, unknown>;
    const query = body.query;
    if (
      typeof query === 'string' &&
      query.length > MAX_QUESTION_CHARS &&
      codePointLength(query) > MAX_QUESTION_CHARS
    ) {
      throw new ApiError(400, `The field "query" must be at most ${MAX_QUESTION_CHARS} characters`);
    }
    const messages: StreamMessage[] = [];
    try {
      const wizardRequest = parseWizardRequest({ namespace_id: params.namespaceId, ...body });
      if (wizardRequest.namespace_id !== params.namespaceId)
        throw new WizardError('namespace_id does not match the path');
      await runWizard({
        store,
        user,
        origin,
        mode,
        request: wizardRequest,
        emit: (m) => messages.push(m),
        paceMs: 0,
        wait: (ms) => pacer.wait(ms),
      });
    } catch (error) {
      if (error instanceof WizardError) throw new ApiError(400, error.message);
      throw error;
    }
    return { code: 0, message: 'success', data: { messages } };
  }

  // Every connection, the sockets' upgraded ones too, so that a stop can end them all.
  const connections = new Set<Socket>();
  app.server.on('connection', (connection: Socket) => {
    connections.add(connection);
    connection.once('close', () => connections.delete(connection));
  });
  const bound = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8787, host: bound });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const host = bound !== '0.0.0.0' && bound !== '::' ? bound : '127.0.0.1';
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  policy = hostPolicy({
    host: bound,
    listening: app.addresses().flatMap((a) => (typeof a === 'string' ? [] : [a.address])),
    port,
  });
  store.load();

  io = new Server(app.server, {
    path: '/api/v1/socket.io',
    serveClient: true,
    cors: { origin: (from, done) => done(null, from === undefined || policy!.allowsOrigin(from)) },
    // A browser sends its page's origin with every upgrade, and no CORS rule stands in front of a
    // WebSocket: the origin is checked here. Clients that are not browsers send none.
    allowRequest: (request, done) => {
      const from = request.headers.origin;
      done(null, from === undefined || policy!.allowsOrigin(from));
    },
  });
  guardHosts(app.server, () => policy);
  let closing = false;
  const wizard = io.of('/wizard');
  wizard.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown };
    const token = bearerToken(typeof auth.token === 'string' ? auth.token : undefined);
    if (!token || !store.userForToken(token)) return next(new Error('Invalid token'));
    socket.data.token = token;
    next();
  });
  wizard.on('connection', (socket) => {
    let connected = true;
    socket.on('disconnect', () => (connected = false));
    // Held back by the socket delay, in the order they were sent.
    let due = 0;
    const deliver = (emit: () => void) => {
      if (socketDelayMs <= 0 && due <= Date.now()) {
        emit();
        return;
      }
      due = Math.max(due, Date.now() + socketDelayMs);
      setTimeout(emit, due - Date.now());
    };
    const send = (message: StreamMessage) => deliver(() => socket.emit('message', JSON.stringify(message)));
    const handle = (event: string) => async (raw: unknown) => {
      try {
        const user = store.userForToken(socket.data.token as string);
        if (!user) {
          send({ response_type: 'error', error: 'Invalid token' });
          socket.emit('complete');
          socket.disconnect();
          return;
        }
        if (event.startsWith('share_')) {
          throw new WizardError('Shared conversations are not available on the development service');
        }
        await runWizard({
          store,
          user,
          origin,
          mode: event === 'write' ? 'write' : 'ask',
          request: parseWizardRequest(raw),
          emit: send,
          paceMs: paceMs,
          wait: (ms) => pacer.wait(ms),
          // An asker that goes away does not stop the answer: it is finished and saved for it.
          cancelled: () => closing,
        });
      } catch (error) {
        const message = error instanceof WizardError ? error.message : 'The answer failed';
        if (!(error instanceof WizardError))
          log(`[error] wizard ${event}: ${(error as Error).stack ?? String(error)}`);
        send({ response_type: 'error', error: message });
      }
      deliver(() => {
        if (connected) socket.emit('complete');
      });
    };
    for (const event of ['ask', 'write', 'share_ask', 'share_write']) socket.on(event, handle(event));
  });

  return {
    url: origin,
    app,
    io,
    store,
    close: async () => {
      closing = true;
      // Like a service that is killed: no new connection from here on, and every open one ends at
      // once. A socket that reconnects at once or a request still arriving would otherwise hold the
      // stop open (a reconnected socket until its ping times out).
      const stopped = new Promise<void>((done) => app.server.close(() => done()));
      for (const connection of connections) connection.destroy();
      await stopped;
      await new Promise<void>((done) => io!.close(() => done()));
      await app.close().catch(() => undefined);
      store.close();
    },
  };
}
