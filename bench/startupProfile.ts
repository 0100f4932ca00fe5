/**
 * Where the time of one page load goes, from a Chromium trace: from the navigation's start to the
 * moment the bench took as the screen's paint, on the page's main thread.
 *   - the milestones: the page's HTML, each of the bundle's scripts (asked for, in, run), the paint;
 *   - the main thread's busy and idle time, the busy part split into running the scripts' top level,
 *     the app's JavaScript after that, style and layout, painting, garbage collection and the rest;
 *   - the JavaScript's own time (self time of the CPU samples) by package or app folder, read from
 *     the build's source maps, and the same time by the app's module nearest on the stack (a module's
 *     top level, a component's drawing, a hook, with the library code each one called).
 * `summarise` works on the trace's events alone, so it runs on a recorded trace as well.
 */
import { readFileSync } from 'node:fs';

import { decodeMappings, groupOf } from './bundleSizes';

/** The categories a profiled load is traced with. */
export const TRACE_CATEGORIES = [
  '__metadata',
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

interface CpuNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The source each generated position of a script comes from. */
export interface SourceMaps {
  sourceOf(url: string, line: number, column: number): string | undefined;
}

/** Source maps of the scripts of a web build (`<file>.js.map` beside each `<file>.js`). */
export function sourceMapsIn(webRoot: string): SourceMaps {
  const loaded = new Map<string, { sources: string[]; lines: ReturnType<typeof decodeMappings> } | null>();
  const load = (path: string) => {
    if (!loaded.has(path)) {
      try {
        const map = JSON.parse(readFileSync(`${webRoot}${path}.map`, 'utf8')) as {
          sources: string[];
          mappings: string;
        };
        loaded.set(path, { sources: map.sources, lines: decodeMappings(map.mappings) });
      } catch {
        loaded.set(path, null);
      }
    }
    return loaded.get(path);
  };
  return {
    sourceOf(url, line, column) {
      let path: string;
      try {
        path = new URL(url).pathname;
      } catch {
        return undefined;
      }
      const map = load(path);
      const segments = map?.lines[line];
      if (!map || !segments || segments.length === 0) return undefined;
      // The last segment that starts at or before the column.
      let found = segments[0]!;
      for (const segment of segments) {
        if (segment.column > column) break;
        found = segment;
      }
      return found.source === undefined ? undefined : map.sources[found.source];
    },
  };
}

/** A milestone of the load: milliseconds from the navigation's start. */
export interface Milestone {
  name: string;
  ms: number;
}

export interface LoadProfile {
  /** The window: from the navigation's start to the paint. */
  totalMs: number;
  milestones: Milestone[];
  /** Main-thread time inside the window, by kind. */
  thread: Record<string, number>;
  /** JavaScript self time inside the window, by package or app folder. */
  js: Record<string, number>;
  /** JavaScript time inside the window, by the app's own module nearest on the stack. */
  app: Record<string, number>;
  /** The time of the modules' first run (their top level), by the module's package or app folder. */
  init: Record<string, number>;
}

const ms = (microseconds: number) => microseconds / 1000;
const scriptName = (url: string) => {
  const file = url.split('/').pop() ?? url;
  return file.replace(/-[0-9a-f]{16,}\.js$/, '.js');
};

/** The renderer main thread that loaded `url`, and that navigation's start (µs, trace clock). */
function navigation(events: TraceEvent[], url: string) {
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      typeof e.args?.data?.documentLoaderURL === 'string' &&
      e.args.data.documentLoaderURL === url,
  );
  const start = starts[starts.length - 1];
  if (!start) throw new Error(`the trace holds no navigation to ${url}`);
  return { pid: start.pid, tid: start.tid, ts: start.ts };
}

/**
 * The kind of main-thread work an event stands for, when it is one whose own time counts as that
 * kind (the innermost such event wins: a layout forced by a script counts as layout).
 */
function kindOf(event: TraceEvent): string | undefined {
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.produceCache':
    case 'v8.deserializeOnBackground':
      return 'script: parse and top level';
    case 'FunctionCall':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'RunMicrotasks':
    case 'v8.callFunction':
    case 'V8.Execute':
      return 'script: after the top level';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'Layout':
    case 'ParseAuthorStyleSheet':
      return 'style and layout';
    case 'Paint':
    case 'PaintImage':
    case 'UpdateLayer':
    case 'UpdateLayerTree':
    case 'PrePaint':
    case 'Layerize':
    case 'Commit':
      return 'paint';
    case 'ParseHTML':
      return 'HTML';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
    case 'V8.GCScavenger':
    case 'V8.GCIncrementalMarking':
    case 'V8.GCFinalizeMC':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    default:
      return undefined;
  }
}

/**
 * Splits the main thread's time from `from` to `to` into idle time and the kinds of work, counting
 * each stretch once, for the innermost event of a kind that covers it (the rest of a task: "other").
 */
function threadTime(events: TraceEvent[], from: number, to: number): Record<string, number> {
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = complete.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const result: Record<string, number> = {};
  const add = (kind: string, value: number) => {
    if (value > 0) result[kind] = (result[kind] ?? 0) + value;
  };
  // Busy time: the union of the top-level tasks within the window.
  let busy = 0;
  let reach = from;
  for (const task of tasks) {
    const start = Math.max(task.ts, reach);
    const end = Math.min(task.ts + task.dur!, to);
    if (end > start) {
      busy += end - start;
      reach = end;
    }
  }
  add('idle (waiting)', to - from - busy);
  // The kinds: walk the nested events; each one's own time (less its children's) goes to the kind
  // of the innermost enclosing event that has one.
  const kinded = complete.filter((e) => kindOf(e) !== undefined);
  const stack: { end: number; kind: string; ownFrom: number }[] = [];
  let accounted = 0;
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= upTo) {
      const top = stack.pop()!;
      const span = Math.max(0, Math.min(top.end, to) - Math.max(top.ownFrom, from));
      add(top.kind, span);
      accounted += span;
      if (stack.length) stack[stack.length - 1]!.ownFrom = top.end;
    }
  };
  for (const event of kinded) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) {
      // The parent's own time runs up to this child.
      const span = Math.max(0, Math.min(event.ts, to) - Math.max(parent.ownFrom, from));
      add(parent.kind, span);
      accounted += span;
      parent.ownFrom = event.ts;
    }
    stack.push({ end: event.ts + event.dur!, kind: kindOf(event)!, ownFrom: event.ts });
  }
  close(Number.POSITIVE_INFINITY);
  add('other work of a task', busy - accounted);
  for (const key of Object.keys(result)) result[key] = ms(result[key]!);
  return result;
}

/** The JavaScript self time of the main thread's CPU samples from `from` to `to`, by group. */
function jsTime(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
  maps: SourceMaps | undefined,
): { js: Record<string, number>; app: Record<string, number>; init: Record<string, number> } {
  const profiles = new Map<
    string,
    { start: number; nodes: Map<number, CpuNode>; samples: [number, number][] }
  >();
  for (const e of events) {
    if (e.pid !== thread.pid || e.ph !== 'P' || e.id === undefined) continue;
    if (e.name === 'Profile') {
      const start = Number((e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts);
      profiles.set(e.id, { start, nodes: new Map(), samples: [] });
    }
  }
  for (const e of events) {
    if (e.pid !== thread.pid || e.name !== 'ProfileChunk' || e.id === undefined) continue;
    const profile = profiles.get(e.id);
    if (!profile) continue;
    const data = e.args?.data as
      { cpuProfile?: { nodes?: CpuNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    let at = profile.samples.length ? profile.samples[profile.samples.length - 1]![0] : profile.start;
    samples.forEach((node, i) => {
      at += deltas[i] ?? 0;
      profile.samples.push([at, node]);
    });
  }
  const byGroup: Record<string, number> = {};
  const byApp: Record<string, number> = {};
  const byInit: Record<string, number> = {};
  const sourceOf = (frame: CpuNode['callFrame']) =>
    frame.url ? maps?.sourceOf(frame.url, frame.lineNumber, frame.columnNumber) : undefined;
  /** The bundler's module loader (Expo's or Metro's own), which runs a module's top level the first time it is required. */
  const isLoader = (source: string | undefined) =>
    source !== undefined &&
    /metro-require\/require\.js$|metro-runtime\/src\/polyfills\/require\.js$/.test(source);
  for (const profile of profiles.values()) {
    const groupCache = new Map<number, string>();
    const appCache = new Map<number, string>();
    const initCache = new Map<number, string | null>();
    /**
     * The module whose first run the sample is part of: the innermost frame the loader called (a
     * module required while another one runs counts for itself). Null outside every first run.
     */
    const initOf = (nodeId: number): string | null => {
      const cached = initCache.get(nodeId);
      if (cached !== undefined) return cached;
      const node = profile.nodes.get(nodeId);
      let found: string | null = null;
      if (node) {
        const source = sourceOf(node.callFrame);
        const parent = node.parent !== undefined ? profile.nodes.get(node.parent) : undefined;
        if (!isLoader(source) && parent && isLoader(sourceOf(parent.callFrame)))
          found = source ? (groupOf(source) ?? source) : scriptName(node.callFrame.url);
        else if (node.parent !== undefined) found = initOf(node.parent);
      }
      initCache.set(nodeId, found);
      return found;
    };
    /** The app's module nearest the sample on its stack (the module's own code or what it called). */
    const appModule = (nodeId: number): string => {
      const cached = appCache.get(nodeId);
      if (cached !== undefined) return cached;
      const node = profile.nodes.get(nodeId);
      const source = node ? sourceOf(node.callFrame) : undefined;
      const app = source?.includes('/node_modules/')
        ? undefined
        : source?.match(/(?:^|\/)(src\/[^?]+)$/)?.[1];
      const found = app ?? (node?.parent !== undefined ? appModule(node.parent) : '(none of the app)');
      appCache.set(nodeId, found);
      return found;
    };
    // Keep only the profile of the load's main thread: the one whose samples fall in the window.
    const samples = profile.samples;
    for (let i = 0; i < samples.length; i += 1) {
      const [at, nodeId] = samples[i]!;
      const next = samples[i + 1]?.[0] ?? at;
      if (at < from || at >= to) continue;
      let group = groupCache.get(nodeId);
      if (group === undefined) {
        const frame = profile.nodes.get(nodeId)?.callFrame;
        if (!frame) group = '(unknown)';
        else if (!frame.url) group = frame.functionName.startsWith('(') ? frame.functionName : '(native)';
        else {
          const source = sourceOf(frame);
          group = source ? (groupOf(source) ?? source) : scriptName(frame.url);
        }
        groupCache.set(nodeId, group);
      }
      const span = Math.min(next - at, 5000);
      byGroup[group] = (byGroup[group] ?? 0) + span;
      if (!group.startsWith('(')) {
        const app = appModule(nodeId);
        byApp[app] = (byApp[app] ?? 0) + span;
      }
      const init = initOf(nodeId);
      if (init !== null) byInit[init] = (byInit[init] ?? 0) + span;
    }
  }
  const inMs = (table: Record<string, number>) =>
    Object.fromEntries(Object.entries(table).map(([key, value]) => [key, ms(value)]));
  return { js: inMs(byGroup), app: inMs(byApp), init: inMs(byInit) };
}

/** The load of `url` in the trace, up to `paintMs` after its navigation's start. */
export function summarise(
  events: TraceEvent[],
  url: string,
  paintMs: number,
  maps?: SourceMaps,
): LoadProfile {
  const nav = navigation(events, url);
  const from = nav.ts;
  const to = from + paintMs * 1000;
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  const milestones: Milestone[] = [];
  const at = (name: string, ts: number) => {
    if (ts >= from && ts <= to + 1) milestones.push({ name, ms: ms(ts - from) });
  };
  // The requests of the page's HTML and scripts: asked for, and their last byte in.
  const requests = new Map<string, string>();
  for (const e of events.filter((e) => e.pid === nav.pid && e.ts >= from && e.ts <= to)) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.url) {
      const path = new URL(data.url).pathname;
      if (path === new URL(url).pathname || path.endsWith('.js')) {
        requests.set(data.requestId, scriptName(data.url) || 'the page');
        at(`${requests.get(data.requestId)} asked for`, e.ts);
      }
    }
    if (e.name === 'ResourceFinish' && data?.requestId && requests.has(data.requestId))
      at(`${requests.get(data.requestId)} in`, e.ts);
  }
  for (const e of main) {
    if (e.name === 'EvaluateScript' && e.ph === 'X' && e.dur !== undefined) {
      const script = scriptName(String(e.args?.data?.url ?? ''));
      if (!script.endsWith('.js')) continue;
      at(`${script} run from`, e.ts);
      at(`${script} run to`, e.ts + e.dur);
    }
  }
  at('paint', to);
  milestones.sort((a, b) => a.ms - b.ms);
  return {
    totalMs: paintMs,
    milestones,
    thread: threadTime(main, from, to),
    ...jsTime(events, nav, from, to, maps),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The medians of several loads' profiles, printed under `title`. */
export function printProfiles(title: string, profiles: LoadProfile[], top = 14): void {
  const pad = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
  console.log(
    `\n${title}: medians of ${profiles.length} traced loads, ${pad(median(profiles.map((p) => p.totalMs))).trim()} to the paint`,
  );
  const names = [...new Set(profiles.flatMap((p) => p.milestones.map((m) => m.name)))];
  const milestones = names
    .map((name) => {
      const times = profiles.flatMap((p) => p.milestones.filter((m) => m.name === name).map((m) => m.ms));
      return { name, ms: median(times), seen: times.length };
    })
    .sort((a, b) => a.ms - b.ms);
  console.log('  milestones (from the navigation’s start):');
  for (const m of milestones)
    console.log(
      `  ${pad(m.ms)}  ${m.name}${m.seen < profiles.length ? ` (${m.seen} of ${profiles.length} loads)` : ''}`,
    );
  const table = (heading: string, pick: (p: LoadProfile) => Record<string, number>) => {
    const keys = [...new Set(profiles.flatMap((p) => Object.keys(pick(p))))];
    const rows = keys
      .map((key) => ({ key, value: median(profiles.map((p) => pick(p)[key] ?? 0)) }))
      .filter((row) => row.value >= 0.05)
      .sort((a, b) => b.value - a.value)
      .slice(0, top);
    console.log(`  ${heading}:`);
    for (const row of rows) console.log(`  ${pad(row.value)}  ${row.key}`);
  };
  table('main thread, by kind', (p) => p.thread);
  table('JavaScript self time, by package or app folder', (p) => p.js);
  const inits = profiles.map((p) => Object.values(p.init).reduce((sum, value) => sum + value, 0));
  table(
    `modules' first run (their top level, ${median(inits).toFixed(1)} ms in all), by package or app folder`,
    (p) => p.init,
  );
  table(
    'JavaScript time, by the app module nearest on the stack (its code and what it called)',
    (p) => p.app,
  );
}
