/**
 * Grows the home feed's waterfall page by page to 500 cards under the test renderer, with React's
 * Profiler around it. For every appended page it prints how many cards were built and how many card
 * components rendered, and it compares the render time of appending page 2 with that of page 50.
 *
 *   npm run bench:feed
 *
 * Goals: each append builds exactly the 10 new cards and renders only them (each new card renders
 * twice: off screen to be measured, then in its column), and page 50 costs at most 1.5 times page 2.
 */
import { renderWaterfallHarness, type AppendReport } from '../src/test-utils/waterfallHarness';

import { SMOKE, sized } from './smoke';

// The smoke run grows a short feed once: it checks the counts, not times.
const PAGES = sized(50, 5);
const PAGE_SIZE = 10;
const RUNS = sized(7, 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function growFeed(): AppendReport[] {
  const feed = renderWaterfallHarness(PAGE_SIZE);
  return Array.from({ length: PAGES }, (_, page) => feed.appendPage(page));
}

const write = (line: string) => process.stdout.write(`${line}\n`);

test('feed benchmark', () => {
  // The first run warms the JIT and the module caches; it is not counted.
  if (!SMOKE) growFeed();
  const runs = Array.from({ length: RUNS }, growFeed);
  const first = runs[0]!;

  write('');
  write(`page  built  rendered  distinct  placed-again  commit ms (median of ${RUNS})`);
  let goalsMet = true;
  first.forEach((report, page) => {
    const fresh = new Set(Array.from({ length: PAGE_SIZE }, (_, i) => `r${page * PAGE_SIZE + i}`));
    const distinct = new Set(report.rendered);
    const placedAgain = [...distinct].filter((key) => !fresh.has(key)).length;
    const ms = median(runs.map((run) => run[page]!.commitMs));
    if (report.built.length !== PAGE_SIZE || distinct.size !== PAGE_SIZE || placedAgain !== 0)
      goalsMet = false;
    if (page < 3 || (page + 1) % 10 === 0) {
      write(
        `${String(page + 1).padStart(4)}  ${String(report.built.length).padStart(5)}  ` +
          `${String(report.rendered.length).padStart(8)}  ${String(distinct.size).padStart(8)}  ` +
          `${String(placedAgain).padStart(12)}  ${ms.toFixed(2).padStart(8)}`,
      );
    }
  });

  const page2 = median(runs.map((run) => run[1]!.commitMs));
  const page50 = median(runs.map((run) => run[PAGES - 1]!.commitMs));
  const ratio = page50 / page2;
  write('');
  write(`cards at the end: ${PAGES * PAGE_SIZE}`);
  write(`every append built and rendered only its ${PAGE_SIZE} new cards: ${goalsMet ? 'yes' : 'NO'}`);
  write(
    `append page 2: ${page2.toFixed(2)} ms, page ${PAGES}: ${page50.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal <= 1.5)`,
  );
  write('');
  // A count, so it fails the bench (and the smoke run); the time ratio is only printed.
  expect(goalsMet).toBe(true);
});
