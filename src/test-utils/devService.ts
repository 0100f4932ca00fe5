// The development service in a child process, for tests of the chat engine on the real wire: its
// REST calls, its Socket.IO stream, a kill and a restart on the same data file.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_USER } from '../../server/fixture';

const ROOT = resolve(__dirname, '../..');

export interface DevService {
  readonly origin: string;
  /** The demo account's session token. */
  readonly token: string;
  /** The file the service keeps its data in (its journal lies beside it, with ".journal" added). */
  readonly dataFile: string;
  /** Starts the service again on the same port and data file; resolves once it listens. */
  start(): Promise<void>;
  /** Stops it with `signal` (SIGKILL: as a crash, before it saved what came last). */
  stop(signal: NodeJS.Signals): Promise<void>;
  /** One request; resolves with the answer's text. */
  send(method: string, path: string, body?: unknown): Promise<string>;
  /** One REST call under "/api/v1", unwrapped from its envelope. */
  api<T>(method: string, path: string, body?: unknown): Promise<T>;
  /** Stops the service and removes its data. */
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** Starts the service with dev controls, `paceMs` between streamed pieces, and signs the demo account in. */
export async function startDevService(paceMs: number): Promise<DevService> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvari-service-'));
  const dataFile = join(folder, 'data.json');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  let token = '';

  const start = () =>
    new Promise<void>((done, fail) => {
      const started = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'server/index.ts',
          '--port',
          String(port),
          '--data',
          dataFile,
          '--pace',
          String(paceMs),
          '--dev-controls',
        ],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let seen = '';
      const timer = setTimeout(() => fail(new Error(`the service did not start:\n${seen}`)), 20_000);
      started.stdout!.on('data', (chunk) => {
        seen += chunk;
        if (/service at http/.test(seen)) {
          clearTimeout(timer);
          child = started;
          done();
        }
      });
      started.stderr!.on('data', (chunk) => (seen += chunk));
      started.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the service exited (${code}):\n${seen}`));
      });
    });

  const stop = async (signal: NodeJS.Signals) => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((done) => running.once('exit', done));
    running.kill(signal);
    await exited;
  };

  // The test environment's `fetch` is the app's, not Node's: requests go through node:http.
  const send = (method: string, path: string, body?: unknown) =>
    new Promise<string>((done, fail) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const request = httpRequest(
        `${origin}${path}`,
        {
          method,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => done(text));
          response.on('error', fail);
        },
      );
      request.on('error', fail);
      request.end(payload);
    });

  const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const envelope = JSON.parse(await send(method, `/api/v1${path}`, body)) as {
      code: number;
      message: string;
      data: T;
    };
    if (envelope.code !== 0) throw new Error(envelope.message);
    return envelope.data;
  };

  await start();
  const session = await api<{ access_token: string }>('POST', '/login', {
    username: DEMO_USER.email,
    password: DEMO_USER.password,
    type: 'email',
  });
  token = session.access_token;

  return {
    origin,
    dataFile,
    get token() {
      return token;
    },
    start,
    stop,
    send,
    api,
    async close() {
      await stop('SIGTERM');
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds, polling every 10 ms; fails after `ms` naming `what`. */
export async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`${what} not reached in ${ms} ms`);
    await new Promise((done) => setTimeout(done, 10));
  }
}
