/**
 * The quick smoke run of the benchmarks: `npm test` runs every `bench:*` script with BENCH_SMOKE=1,
 * so that none can rot. A bench then works on small sizes and checks its own counts (how many
 * commits, renders, failures); it never checks a time, since a shared machine says nothing about one.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** `full` in a real run, `smoke` in the smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

/**
 * Prints a goal with its verdict. A failed count fails the run (the process exits non-zero); a
 * failed time goal fails only a real run, never the smoke run.
 */
export function goal(kind: 'count' | 'time', met: boolean, text: string): void {
  console.log(`  ${met ? 'ok  ' : SMOKE && kind === 'time' ? 'slow' : 'FAIL'} ${text}`);
  if (!met && (kind === 'count' || !SMOKE)) process.exitCode = 1;
}
