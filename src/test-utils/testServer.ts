import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { noteSecretsIn, noteSecretsInUrl, testSecrets } from './secretLeaks';

/** A request as the loopback server received it (CORS preflights are answered and not recorded). */
export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as they arrived on the wire. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON, the raw text when it is not JSON, or undefined when there was none. */
  body: unknown;
  at: number;
}

export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string }
  | { status?: number }
  /** Closes the connection without an answer. */
  | { drop: true }
  /** Never answers: the connection stays open until the client gives up (or the server closes). */
  | { silent: true };

export type Responder = (request: ReceivedRequest) => Reply;

export interface TestServer {
  origin: string;
  requests: ReceivedRequest[];
  /** Sets how the following requests are answered; the default answers `{ code: 0, data: null }`. */
  respond(responder: Responder): void;
  reset(): void;
  close(): Promise<void>;
}

const defaultResponder: Responder = () => ({ json: { code: 0, data: null } });

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
}

function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * Starts an HTTP server that records requests and answers as told, on a free loopback port or on
 * `port` (one that `refusedOrigin` gave, to stop refusing connections).
 */
export async function startTestServer(port = 0): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let responder = defaultResponder;

  const server = createServer((req, res) => {
    allowCrossOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: parseBody(Buffer.concat(chunks).toString('utf8')),
        at: Date.now(),
      };
      requests.push(received);
      // What the client sends and is answered with tells the console guard the secrets in play.
      noteSecretsIn(testSecrets(), received.body, req.headers.authorization);
      noteSecretsInUrl(testSecrets(), received.url);
      const reply = responder(received);
      if ('json' in reply) noteSecretsIn(testSecrets(), reply.json);
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      if ('silent' in reply) return;
      const status = reply.status ?? 200;
      if ('json' in reply) {
        res
          .writeHead(status, { ...reply.headers, 'Content-Type': 'application/json' })
          .end(JSON.stringify(reply.json));
      } else if ('text' in reply) {
        res.writeHead(status, { 'Content-Type': 'text/plain' }).end(reply.text);
      } else {
        res.writeHead(status).end();
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const bound = (server.address() as AddressInfo).port;

  return {
    origin: `http://127.0.0.1:${bound}`,
    requests,
    respond(next) {
      responder = next;
    },
    reset() {
      requests.length = 0;
      responder = defaultResponder;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A loopback address where nothing listens, so connections to it are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * jsdom's XMLHttpRequest leaves its time-out timer running after a connection error, which keeps the
 * test process alive for the full time-out. Resetting `timeout` once the request has failed clears it.
 */
export function clearTimersOfFailedRequests(): void {
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    this.addEventListener('error', () => {
      this.timeout = 0;
    });
    return send.call(this, body);
  };
}
