/**
 * The development service in a process of its own for `bench/service.ts`, with a watch on its event
 * loop. It listens on a free loopback port, keeps its data in the file named by its first argument
 * and prints "service at URL". Over its IPC channel it takes "reset" (starts a new measurement) and
 * "report" (answers {maxMs, p99Ms, meanMs}: how long the loop was held up beyond its turn, since the
 * last reset).
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startService } from '../server/app';

async function main() {
  const [dataFile, pace] = process.argv.slice(2);
  const service = await startService({
    port: 0,
    dataFile,
    paceMs: Number(pace ?? 30),
    log: () => undefined,
  });
  // The watch's timer fires every millisecond; a gap beyond that is the loop being held up.
  const RESOLUTION_MS = 1;
  const delays = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  const stall = (ns: number) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
  delays.enable();
  process.on('message', (message) => {
    if (message === 'reset') {
      delays.reset();
      process.send?.({ reset: true });
    } else if (message === 'report') {
      process.send?.({
        maxMs: stall(delays.max),
        p99Ms: stall(delays.percentile(99)),
        meanMs: stall(delays.mean),
      });
    }
  });
  process.on('disconnect', () => {
    void service.close().then(() => process.exit(0));
  });
  console.log(`service at ${service.url}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
