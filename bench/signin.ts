/**
 * Fifty password sign-ins at once against the development service, and how long the event loop stalls
 * meanwhile: a sign-in must not hold every other request for the length of a password hash.
 *
 *   npm run bench:signin
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startService } from '../server/app';
import { DEMO_USER } from '../server/fixture';

const PARALLEL = 50;
const ROUNDS = 3;

async function signInOnce(url: string): Promise<number> {
  const response = await fetch(`${url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.email, password: DEMO_USER.password, type: 'email' }),
  });
  await response.arrayBuffer();
  return response.status;
}

async function main() {
  const service = await startService({ port: 0, paceMs: 0, log: () => undefined });
  try {
    // One sign-in first, so the figures leave out the first connection and the JIT warm-up.
    await signInOnce(service.url);
    for (let round = 1; round <= ROUNDS; round++) {
      const lag = monitorEventLoopDelay({ resolution: 5 });
      lag.enable();
      // A cheap request (refused for want of a token) sent with the sign-ins: how long it waits.
      const started = performance.now();
      const signIns = Array.from({ length: PARALLEL }, () => signInOnce(service.url));
      const cheap = fetch(`${service.url}/api/v1/namespaces`).then(async (r) => {
        await r.arrayBuffer();
        return performance.now() - started;
      });
      const statuses = await Promise.all(signIns);
      const total = performance.now() - started;
      const cheapMs = await cheap;
      lag.disable();
      const failed = statuses.filter((s) => s !== 200).length;
      console.log(
        `round ${round}: ${PARALLEL} parallel sign-ins in ${total.toFixed(0)} ms` +
          ` (${failed} failed); a cheap request beside them took ${cheapMs.toFixed(0)} ms;` +
          ` event-loop delay max ${(lag.max / 1e6).toFixed(1)} ms, p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms`,
      );
    }
  } finally {
    await service.close();
  }
}

void main();
