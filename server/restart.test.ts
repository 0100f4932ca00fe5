/*
 * Checks stopping the service from two sides. The first group spawns it as a child process, then
 * stops and starts it by IPC message, comparing what a client sees before and after. The second
 * runs it through startTestService and times close() while a client holds a connection.
 * startProcess fills the shared `dir` and `child`, so it has to finish before tell is called, and
 * afterEach cleans both up.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';

import { io } from 'socket.io-client';

import type { RunningService } from './app';
import { call, signIn, startTestService } from './testing';

let dir = '';
let child: ChildProcess | undefined;

afterEach(async () => {
  // Both fields stay null only while the process runs: a normal exit sets exitCode, a kill sets
  // signalCode. Waiting on a child that had already exited would hang, since its exit event is
  // past.
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    // The directory goes only after the process has ended, so nothing is still using the data
    // file.
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

/** The service as the end-to-end harness runs it: its own process, a data file, an IPC channel. */
function startProcess(): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'kelvari-restart-'));
  child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/index.ts', '--port', '0', '--dev-controls', '--data', join(dir, 'data.json')],
    { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /service at (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    // Fails the test early if the process dies before printing its address. Once the promise has
    // resolved, this rejection has no effect, so the kill in afterEach is harmless.
    child!.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
  });
}

function tell(message: 'stop' | 'start'): Promise<unknown> {
  return new Promise((resolve) => {
    // Takes whichever message comes next as the reply, so calls must be awaited one at a time.
    child!.once('message', resolve);
    child!.send(message);
  });
}

describe('a service stopped and started again by its parent', () => {
  it('keeps its port, its sessions and its record of the secrets handed out', async () => {
    const url = await startProcess();
    const service = { url } as RunningService;
    const token = await signIn(service);
    const secrets = async () =>
      (await call<{ mark: string; tokens: string[] }>(service, 'GET', '/__dev/secrets')).body.data;
    expect(await secrets()).toMatchObject({ mark: '[dev] secrets read #1', tokens: [token] });

    expect(await tell('stop')).toEqual({ done: 'stop', running: false });
    // fetch resolves even for an error status, so a rejection means no HTTP answer came at all.
    await expect(fetch(`${url}/api/v1`)).rejects.toThrow();
    // Asked twice, it stays stopped.
    expect(await tell('stop')).toEqual({ done: 'stop', running: false });

    expect(await tell('start')).toEqual({ done: 'start', running: true });
    expect((await call(service, 'GET', '/api/v1/namespaces', { token })).status).toBe(200);
    // Read #2 follows read #1 from before the stop, so the count survived; an extra read in
    // between would shift the number.
    expect(await secrets()).toMatchObject({ mark: '[dev] secrets read #2', tokens: [token] });
  }, 30_000);
});

describe('stopping the service', () => {
  /** Resolves with how the close ended: "closed", or "still open" once `ms` have passed. */
  const closeWithin = (service: RunningService, ms: number) =>
    Promise.race([
      service.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), ms)),
    ]);

  // Clients that keep a connection open: a request still arriving, and a socket that connects again
  // as soon as it is dropped. Neither may keep the stop waiting.
  it.each([
    [
      "a request's headers are still arriving",
      async (url: string) => {
        const { port } = new URL(url);
        const socket = connect(Number(port), '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        // The stop resets it: that is the point.
        socket.on('error', () => undefined);
        // Only one line break follows the Host line, and the blank line that ends the headers is
        // never sent.
        socket.write('GET /api/v1 HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        return () => socket.destroy();
      },
    ],
    [
      'a socket connects again as soon as it is dropped',
      async (url: string, token: string) => {
        const client = io(`${url}/wizard`, {
          path: '/api/v1/socket.io',
          auth: { token: `Bearer ${token}` },
          transports: ['websocket'],
          reconnectionDelay: 1,
          reconnectionDelayMax: 1,
        });
        // As the app's chat connection does when the service sends it away.
        client.on('disconnect', () => client.connect());
        await new Promise<void>((resolve) => client.once('connect', () => resolve()));
        return () => {
          // The handler goes first, or closing the client would fire it and connect again.
          client.off('disconnect');
          client.close();
        };
      },
    ],
  ])('stops at once while %s', async (_name, open) => {
    const { service } = await startTestService();
    const leave = await open(service.url, await signIn(service));
    try {
      expect(await closeWithin(service, 3_000)).toBe('closed');
      await expect(fetch(`${service.url}/api/v1`)).rejects.toThrow();
    } finally {
      leave();
    }
  });
});
