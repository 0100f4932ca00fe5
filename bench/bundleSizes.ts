/**
 * What a bundle is made of: the bytes of each package (or of each folder of the app) in an exported
 * JavaScript bundle, read from its source map. Export with source maps first, e.g.
 *   npx expo export -p android --source-maps --no-bytecode --output-dir /tmp/out
 *   npx expo export -p web --source-maps --output-dir /tmp/out-web
 * then
 *   npm run bench:bundle-sizes -- /tmp/out                    every bundle and chunk in the export
 *   npm run bench:bundle-sizes -- /tmp/out --in react-native-reanimated --depth 2
 *                                                             one package, by its folders
 * A byte of generated code counts for the source its mapping points to; code with no mapping
 * (the module wrappers) counts as "(unmapped)".
 *
 * The smoke run (BENCH_SMOKE=1, no folder given) reads the small bundle in bench/fixtures/bundle and
 * checks the bytes it finds for each group.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { goal, SMOKE } from './smoke';

const VLQ_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ_CHARS].map((char, index) => [char, index]));

interface Segment {
  column: number;
  source: number | undefined;
}

/** Decodes the `mappings` of a source map into, for each generated line, its segments in order. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = VLQ_VALUE.get(char);
        if (digit === undefined) throw new Error(`not a base-64 VLQ digit: ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1]!;
      segments.push({ column, source: fields.length >= 4 ? source : undefined });
    }
    lines.push(segments);
  }
  return lines;
}

/** The group a source belongs to: its package, or `app:<folder>` for the app's own code. */
export function groupOf(source: string, within?: string, depth = 1): string | undefined {
  const parts = source.split('/node_modules/');
  const last = parts[parts.length - 1]!;
  if (within !== undefined) {
    if (parts.length === 1 || !last.startsWith(`${within}/`)) return undefined;
    return last
      .slice(within.length + 1)
      .split('/')
      .slice(0, depth)
      .join('/');
  }
  if (parts.length > 1) {
    const names = last.split('/');
    return names[0]!.startsWith('@') ? `${names[0]}/${names[1]}` : names[0]!;
  }
  const app = source.match(/(?:^|\/)src\/([^/?]+)/);
  if (app) return `app:${app[1]}`;
  return source;
}

/** The bytes of generated code each group holds in one bundle. */
export function bytesByGroup(
  code: string,
  map: { sources: string[]; mappings: string },
  within?: string,
  depth = 1,
) {
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const bytes = new Map<string, number>();
  const add = (group: string | undefined, count: number) => {
    if (group !== undefined && count > 0) bytes.set(group, (bytes.get(group) ?? 0) + count);
  };
  lines.forEach((line, index) => {
    const segments = decoded[index] ?? [];
    const length = Buffer.byteLength(line) + 1;
    if (segments.length === 0) {
      if (within === undefined) add('(unmapped)', length);
      return;
    }
    if (within === undefined) add('(unmapped)', Buffer.byteLength(line.slice(0, segments[0]!.column)));
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? line.length + 1;
      const count = Buffer.byteLength(line.slice(segment.column, end));
      const source = segment.source === undefined ? undefined : map.sources[segment.source];
      add(
        source === undefined
          ? within === undefined
            ? '(unmapped)'
            : undefined
          : groupOf(source, within, depth),
        count,
      );
    });
  });
  return bytes;
}

function bundlesIn(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => join(path, file))
    .filter((file) => statSync(`${file}.map`, { throwIfNoEntry: false })?.isFile());
}

function main() {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    const [value] = args.splice(at, 2).slice(1);
    return value;
  };
  const within = option('--in');
  const depth = Number(option('--depth') ?? 1);
  const top = Number(option('--top') ?? 40);
  if (args.length === 0 && SMOKE) {
    smoke();
    return;
  }
  if (args.length === 0) {
    console.error('usage: bundleSizes <export folder or bundle.js>… [--in package] [--depth n] [--top n]');
    process.exit(2);
  }
  const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0).padStart(7)} KB`;
  for (const file of args.flatMap(bundlesIn)) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const bytes = bytesByGroup(code, map, within, depth);
    const total = [...bytes.values()].reduce((sum, value) => sum + value, 0);
    console.log(
      `\n${file}: ${(Buffer.byteLength(code) / 1e6).toFixed(2)} MB${within ? `, ${within}: ${kb(total).trim()}` : ''}`,
    );
    for (const [group, value] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${kb(value)}  ${group}`);
  }
}

/** The fixture's three groups: a package, a folder of the app and the module wrapper around them. */
function smoke() {
  const file = join(__dirname, 'fixtures', 'bundle', 'index.js');
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const found = Object.fromEntries(bytesByGroup(code, map));
  console.log(`bundle sizes of the fixture: ${JSON.stringify(found)}`);
  // The wrapper's line counts with its line break.
  const expected = { react: 8, 'app:chat': 8, '(unmapped)': 8 };
  goal(
    'count',
    JSON.stringify(found) === JSON.stringify(expected),
    `bytes by group are ${JSON.stringify(expected)}`,
  );
  const engine = Object.fromEntries(bytesByGroup(code, map, 'react', 1));
  goal('count', JSON.stringify(engine) === JSON.stringify({ 'index.js': 8 }), 'one package by its files');
}

if (require.main === module) main();
