// Throughput of the card-description cleaner on realistic Markdown, its time on hostile inputs, and
// the remove-markdown package on the same corpus for comparison. Run with `npm run bench:text`.
import removeMd from 'remove-markdown';

import { cleanMarkdownText } from '../src/home/cleanMarkdown';

import { random } from './random';
import { sized } from './smoke';

const WORDS = (
  'knowledge base team space document folder meeting notes project plan release review design ' +
  'research summary 知识库 团队 空间 文档 会议 纪要 项目 计划 发布 评审 设计 研究 总结 the a of and to in'
).split(' ');

/**
 * All choices draw from `next` in call order, so one extra draw anywhere changes everything
 * generated after it, and timings before and after such an edit no longer compare.
 */
function buildDocument(next: () => number): string {
  // Needs `next` to stay below 1 and a list that isn't empty; otherwise the index misses and
  // undefined passes as a T.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const sentence = () => {
    const parts = [words(3 + Math.floor(next() * 6))];
    // Functions rather than ready strings, so that only the chosen form draws random numbers.
    const inline = [
      () => `**${words(2)}**`,
      () => `*${words(2)}*`,
      () => `_${words(1)}_`,
      () => `\`${pick(['npm run build', 'useState', 'GET /api/v1'])}\``,
      () => `[${words(2)}](https://example.com/${pick(WORDS)}?ref=card)`,
      () => `<kbd>${words(1)}</kbd>`,
      () => words(4),
    ];
    for (let i = 0; i < 2; i++) parts.push(pick(inline)(), words(2 + Math.floor(next() * 5)));
    return parts.join(' ') + '.';
  };
  const blocks = [
    () => `${'#'.repeat(1 + Math.floor(next() * 3))} ${words(4)}`,
    () => Array.from({ length: 3 }, sentence).join(' '),
    () => Array.from({ length: 4 }, () => `- ${sentence()}`).join('\n'),
    () => Array.from({ length: 3 }, (_, i) => `${i + 1}. ${sentence()}`).join('\n'),
    () => `> ${sentence()}`,
    () => `![${words(2)}](attachments/${pick(WORDS)}.png)`,
    () => '```ts\nconst items = await api.list();\nfor (const item of items) console.log(item.name);\n```',
    () =>
      `| ${words(1)} | ${words(1)} |\n|---|---|\n| ${words(2)} | ${words(2)} |\n| ${words(2)} | ${words(2)} |`,
    () => Array.from({ length: 3 }, (_, i) => `- [${i === 0 ? 'x' : ' '}] ${words(3)}`).join('\n'),
    () => '---',
  ];
  // Joins 8 to 15 blocks with CRLF blank lines, while lines inside a block end in a bare LF, so
  // each document mixes both endings.
  return Array.from({ length: 8 + Math.floor(next() * 8) }, () => pick(blocks)()).join('\r\n\r\n');
}

function buildCorpus(bytes: number): string[] {
  const next = random(20260601);
  const documents: string[] = [];
  let size = 0;
  // Counts UTF-8 bytes, not characters, as the Chinese words take three bytes a character. The
  // last document may carry the total past `bytes`.
  while (size < bytes) {
    const doc = buildDocument(next);
    documents.push(doc);
    size += Buffer.byteLength(doc);
  }
  return documents;
}

/** Median wall time of `runs` calls, in milliseconds, after a warm-up (one call, cold, in the smoke run). */
function time(wanted: number, task: () => void): number {
  const runs = sized(wanted, 1);
  for (let i = 0; i < sized(3, 0); i++) task();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    task();
    // Subtracts as bigint before converting, so no nanoseconds are lost to rounding; 1e6 turns
    // them into milliseconds.
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  // With 15 runs this is index 7, the eighth fastest, so a few slow outliers don't move the
  // result.
  return samples[Math.floor(samples.length / 2)]!;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
/**
 * Takes in the length of each result, so the engine can't drop the measured calls as unused work.
 */
let sink = 0;

const documents = buildCorpus(sized(1 << 20, 1 << 14));
/**
 * The rates of both rows use the size of this joined text, which includes the two-byte joints that
 * the one-by-one row never processes.
 */
const whole = documents.join('\n\n');
const megabytes = Buffer.byteLength(whole) / (1 << 20);
console.log(`corpus: ${documents.length} documents, ${megabytes.toFixed(2)} MB`);

/**
 * The measurements run while this array is being built, in the order written.
 */
const rows: [string, number, number][] = [
  [
    'documents one by one',
    time(15, () => {
      for (const doc of documents) sink += cleanMarkdownText(doc).length;
    }),
    time(15, () => {
      for (const doc of documents) sink += removeMd(doc).length;
    }),
  ],
  [
    'the corpus as one text',
    time(15, () => {
      sink += cleanMarkdownText(whole).length;
    }),
    time(15, () => {
      sink += removeMd(whole).length;
    }),
  ],
];
for (const [name, ours, theirs] of rows) {
  // The ratio is their time over ours: 20 ms against 50 ms prints 2.50x, and a value below 1 means
  // remove-markdown was faster.
  console.log(
    `${name}: cleanMarkdownText ${fmt(ours)} (${(megabytes / (ours / 1000)).toFixed(1)} MB/s), ` +
      `remove-markdown ${fmt(theirs)} (${(megabytes / (theirs / 1000)).toFixed(1)} MB/s), ` +
      `ratio ${(theirs / ours).toFixed(2)}x`,
  );
}

/**
 * Long enough to expose quadratic work: 100 000 squared is 10 billion steps, far beyond the goal.
 */
const N = sized(100_000, 12_000);
/**
 * Each count is N divided by the length of the repeated piece, so all inputs come out near N
 * characters. repeat() drops fractions: 100 000 / 3 gives 33 333 pieces, or 99 999 characters.
 */
const hostile: [string, string][] = [
  ['"[" run', '['.repeat(N)],
  ['"*" run', '*'.repeat(N)],
  ['"_" run', '_'.repeat(N)],
  ['"<" run', '<'.repeat(N)],
  ['"`" run', '`'.repeat(N)],
  ['"#" run', '#'.repeat(N)],
  ['"![" run', '!['.repeat(N / 2)],
  ['"[a](" run', '[a]('.repeat(N / 4)],
  ['"*a" run', '*a'.repeat(N / 2)],
  ['"***a" run', '***a'.repeat(N / 4)],
  ['"`a" lines', '`a\n'.repeat(N / 3)],
  ['blank lines', '\n'.repeat(N)],
  ['blank lines then a digit run', '\n'.repeat(N / 2) + '1'.repeat(N / 2)],
  ['"# " lines', '#\n'.repeat(N / 2)],
  ['"|" run', '|'.repeat(N)],
  ['"|-" table lines', '|-|\n'.repeat(N / 4)],
  ['"- [ ]" lines', '- [ ]\n'.repeat(N / 6)],
  ['"\\|" run', '\\|'.repeat(N / 2)],
  ['"<script>" run, never closed', '<script>'.repeat(N / 8)],
  ['"<script" run without ">"', '<script '.repeat(N / 8)],
  ['"<style></scrip" lines', '<style></scrip\n'.repeat(N / 15)],
  ['"&#1" run', '&#1'.repeat(N / 3)],
  ['"&amp;" run', '&amp;'.repeat(N / 5)],
];
console.log(`hostile inputs of ${N} characters (goal: under 50 ms each):`);
let worst = 0;
for (const [name, input] of hostile) {
  const ms = time(5, () => {
    sink += cleanMarkdownText(input).length;
  });
  worst = Math.max(worst, ms);
  console.log(`  ${name}: ${fmt(ms)}`);
}
// Going over the goal only adds a note to the output; it doesn't fail the run here.
console.log(`worst hostile input: ${fmt(worst)}${worst < 50 ? '' : ' (over the 50 ms goal)'}`);
// Lengths never add up to less than zero, so this prints nothing; it is there to read `sink` after
// the last measurement.
if (sink < 0) console.log(sink);
