/**
 * Fifty password sign-ins at once against the development service (its own process, as the demo runs
 * it), with a cheap request every 20 ms beside them: a sign-in must not hold every other request for
 * the length of a password hash.
 *
 *   npm run bench:signin
 *
 * The smoke run (BENCH_SMOKE=1) signs in 5 at once, once, and checks that every sign-in succeeded.
 */
import { spawn } from 'node:child_process';

import { listeningUrl } from '../scripts/service-url.mjs';
import { DEMO_USER } from '../server/fixture';

import { goal, sized } from './smoke';

const PARALLEL = sized(50, 5);
const ROUNDS = sized(3, 1);
const PROBE_EVERY_MS = 20;

async function startService(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return { url: await listeningUrl(child), stop: () => child.kill('SIGTERM') };
}

async function timed(request: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

const signIn = (url: string) => () =>
  fetch(`${url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.email, password: DEMO_USER.password, type: 'email' }),
  });

// Refused at once for want of a token: all it measures is the wait for the service's event loop.
const cheap = (url: string) => () => fetch(`${url}/api/v1/namespaces`);

async function main() {
  const service = await startService();
  try {
    await timed(signIn(service.url));
    for (let round = 1; round <= ROUNDS; round++) {
      const started = performance.now();
      let running = true;
      const probes: Promise<{ ms: number }>[] = [];
      const probing = (async () => {
        while (running) {
          probes.push(timed(cheap(service.url)));
          await new Promise((done) => setTimeout(done, PROBE_EVERY_MS));
        }
      })();
      const signIns = await Promise.all(Array.from({ length: PARALLEL }, () => timed(signIn(service.url))));
      const total = performance.now() - started;
      running = false;
      await probing;
      const waits = (await Promise.all(probes)).map((p) => p.ms).sort((a, b) => a - b);
      const failed = signIns.filter((s) => s.status !== 200).length;
      const median = waits[Math.floor(waits.length / 2)] ?? 0;
      console.log(
        `round ${round}: ${PARALLEL} parallel sign-ins in ${total.toFixed(0)} ms (${failed} failed);` +
          ` ${waits.length} cheap requests beside them: median ${median.toFixed(0)} ms,` +
          ` slowest ${(waits.at(-1) ?? 0).toFixed(0)} ms`,
      );
      goal('count', failed === 0, `every sign-in of round ${round} succeeded`);
    }
  } finally {
    service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
