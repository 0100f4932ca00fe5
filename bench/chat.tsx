/**
 * The chat screen while an answer streams, under React Native's test renderer with React's Profiler:
 * a conversation of 200 messages, then an answer streamed into the last row up to 20 000 characters
 * of Markdown (paragraphs, lists, code fences, citation marks), one commit per batch of deltas as the
 * controller applies them (every 50 ms). Prints how many other rows were drawn during the stream and
 * the streaming row's commit time at 1 000 and 20 000 characters, for the block-wise renderer and
 * for drawing the whole text through the Markdown library on every commit (the baseline). Then it
 * compares Markdown libraries on the same texts.
 *
 *   npm run bench:chat
 *
 * It fails when another row is drawn again during the stream, or the buttons move elsewhere than to
 * the new answer (counts); times are printed only. The smoke run (BENCH_SMOKE=1) streams 3 000
 * characters into 40 messages.
 */
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { Profiler, type ProfilerOnRenderCallback, useMemo } from 'react';

import { MessageList } from '../src/chat/views/MessageList';
import { useChatStore } from '../src/chat/useChatStore';
import { getCurrentPath } from '../src/chat/engine/messageTree';
import {
  type Conversation,
  type MessageNode,
  MessageStatus,
  OpenAIMessageRole,
} from '../src/chat/engine/types';
import { ToastProvider } from '../src/ui/toast';

import { random } from './random';
import { SMOKE, sized } from './smoke';

const MESSAGES = sized(200, 40);
const TARGET = sized(20_000, 3_000);
/** Renders per figure of the library comparison. */
const SAMPLES = sized(7, 1);
/** Characters per commit: a fast model's output over one 50 ms batch. */
const BATCH = 48;
const STREAM_ID = 'streaming-answer';

// --- instrumentation -------------------------------------------------------------------------------

interface Probe {
  /** Renders of each message view, by node id. */
  renders: Map<string, number>;
  /** The streaming row's commits: its text length and the time React spent drawing it. */
  commits: { length: number; ms: number }[];
  /** Whole commits of the list, as above. */
  listCommits: { length: number; ms: number }[];
  /** The streaming text's length now. */
  length: number;
  /** The baseline draws the whole text through the library instead of block by block. */
  wholeText: boolean;
}

declare global {
  var chatBenchProbe: Probe;
}
globalThis.chatBenchProbe = { renders: new Map(), commits: [], listCommits: [], length: 0, wholeText: false };

function mockCounted(moduleName: string, exportName: string) {
  const actual = jest.requireActual(moduleName);
  const react = jest.requireActual('react');
  const view = actual[exportName];
  const Inner = view.type;
  // A question view takes its node; an answer view its row, which names the node it ends on.
  const Counted = react.memo(function Counted(props: { node?: MessageNode; row?: { node: MessageNode } }) {
    const probe = globalThis.chatBenchProbe;
    const id = (props.node ?? props.row!.node).id;
    probe.renders.set(id, (probe.renders.get(id) ?? 0) + 1);
    const onRender = (_id: string, phase: string, actualDuration: number) => {
      if (phase !== 'mount' && id === 'streaming-answer')
        probe.commits.push({ length: probe.length, ms: actualDuration });
    };
    return react.createElement(react.Profiler, { id, onRender }, react.createElement(Inner, props));
  }, view.compare ?? undefined);
  return { ...actual, [exportName]: Counted };
}

jest.mock('../src/chat/views/UserMessage', () => mockCounted('../src/chat/views/UserMessage', 'UserMessage'));
jest.mock('../src/chat/views/AssistantMessage', () =>
  mockCounted('../src/chat/views/AssistantMessage', 'AssistantMessage'),
);
jest.mock('../src/chat/views/MarkdownRenderer', () => {
  const actual = jest.requireActual('../src/chat/views/MarkdownRenderer');
  const react = jest.requireActual('react');
  const { compiler } = jest.requireActual('markdown-to-jsx/native');
  function Switched(props: { content: string; dark: boolean }) {
    if (!globalThis.chatBenchProbe.wholeText) return react.createElement(actual.MarkdownRenderer, props);
    return compiler(props.content, { forceBlock: true, disableParsingRawHTML: true });
  }
  return { ...actual, MarkdownRenderer: Switched };
});

// --- the conversation ----------------------------------------------------------------------------

const WORDS = (
  'the team keeps its notes in one space so that every decision has a source and a date plan ' +
  'release review budget travel document folder summary 知识库 团队 文档 计划 总结'
).split(' ');

/** Realistic answer Markdown of about `length` characters. */
export function answerMarkdown(length: number, seed = 7): string {
  const next = random(seed);
  const pick = <T,>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const sentence = () => {
    const s = words(6 + Math.floor(next() * 10));
    const flair = pick([
      '',
      ` **${words(2)}**`,
      ` \`${pick(WORDS)}()\``,
      ` [[${1 + Math.floor(next() * 5)}]]`,
      ` _${words(2)}_`,
      ` [${words(2)}](https://example.org/${pick(WORDS)})`,
    ]);
    return `${s[0]!.toUpperCase()}${s.slice(1)}${flair}.`;
  };
  const blocks: (() => string)[] = [
    () => Array.from({ length: 2 + Math.floor(next() * 3) }, sentence).join(' '),
    () => `## ${words(3)}`,
    () => Array.from({ length: 3 + Math.floor(next() * 3) }, () => `- ${sentence()}`).join('\n'),
    () => Array.from({ length: 3 }, (_, i) => `${i + 1}. ${sentence()}`).join('\n'),
    () =>
      `\`\`\`ts\nconst ${pick(WORDS)} = await load('${pick(WORDS)}');\nif (!${pick(WORDS)}) return;\nconsole.log(${pick(WORDS)});\n\`\`\``,
    () => `> ${sentence()} ${sentence()}`,
  ];
  let text = '';
  while (text.length < length) text += `${text ? '\n\n' : ''}${pick(blocks)()}`;
  return text.slice(0, length);
}

function conversationOf(count: number): Conversation {
  const mapping: Record<string, MessageNode> = {};
  let parent = '';
  for (let i = 0; i < count; i++) {
    const id = `m${i}`;
    const user = i % 2 === 0;
    mapping[id] = {
      id,
      message: {
        role: user ? OpenAIMessageRole.USER : OpenAIMessageRole.ASSISTANT,
        content: user ? `Question ${i}: what did we decide about the release?` : answerMarkdown(600, i),
      },
      status: MessageStatus.SUCCESS,
      parent_id: parent,
      children: [],
      created_at: '2026-03-04T09:00:00.000Z',
      updated_at: '2026-03-04T09:00:00.000Z',
    };
    if (parent) mapping[parent]!.children.push(id);
    parent = id;
  }
  // The question just asked and its answer, announced and empty.
  const question = `m${count}`;
  mapping[question] = { ...mapping.m0!, id: question, parent_id: parent, children: [STREAM_ID] };
  mapping[parent]!.children.push(question);
  mapping[STREAM_ID] = {
    ...mapping.m1!,
    id: STREAM_ID,
    parent_id: question,
    message: { role: OpenAIMessageRole.ASSISTANT },
    status: MessageStatus.STREAMING,
    children: [],
  };
  return { id: 'bench', mapping, current_node: STREAM_ID };
}

function Screen({ onRender }: { onRender: ProfilerOnRenderCallback }) {
  const conversation = useChatStore((state) => state.conversation);
  const messages = useMemo(() => getCurrentPath(conversation), [conversation]);
  const noop = () => undefined;
  return (
    <ToastProvider>
      <Profiler id="list" onRender={onRender}>
        <MessageList messages={messages} namespaceId="ns" onRegenerate={noop} onEdit={noop} onSave={noop} />
      </Profiler>
    </ToastProvider>
  );
}

const ROW = 120;
const VIEWPORT = { width: 390, height: 700 };

/** Gives every drawn cell a height and scrolls to the end, as a device would after layout. */
async function layOutAtEnd(renderer: ReactTestRenderer, rows: number) {
  const cells = () =>
    renderer.root.findAll((node) => (node.type as { name?: string }).name === 'CellRenderer', { deep: true });
  const scroll = renderer.root.findAll(
    (node) => typeof node.props.onScroll === 'function' && !!node.props.onLayout,
  )[0]!;
  const height = rows * ROW + 40;
  for (let round = 0; round < 4; round++) {
    await act(async () => {
      scroll.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
      scroll.props.onContentSizeChange(VIEWPORT.width, height);
      for (const cell of cells()) {
        const index = cell.props.index as number;
        (cell.instance as { _onLayout(e: object): void })._onLayout({
          nativeEvent: { layout: { x: 0, y: 40 + index * ROW, width: VIEWPORT.width, height: ROW } },
        });
      }
      scroll.props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: height - VIEWPORT.height },
          contentSize: { width: VIEWPORT.width, height },
          layoutMeasurement: VIEWPORT,
          zoomScale: 1,
        },
        timeStamp: Date.now(),
      });
      await new Promise((resolve) => setTimeout(resolve, 80));
    });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Commit times of the streaming row around a text length (the 9 commits nearest to it). */
function timeAround(commits: Probe['commits'], length: number): number {
  const near = [...commits]
    .sort((a, b) => Math.abs(a.length - length) - Math.abs(b.length - length))
    .slice(0, 9);
  return median(near.map((c) => c.ms));
}

async function streamRun(wholeText: boolean) {
  const probe = globalThis.chatBenchProbe;
  probe.wholeText = wholeText;
  useChatStore.setState({ conversation: conversationOf(MESSAGES) });
  probe.length = 0;
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    if (phase !== 'mount') probe.listCommits.push({ length: probe.length, ms: actualDuration });
  };
  let renderer!: ReactTestRenderer;
  await act(async () => {
    renderer = create(<Screen onRender={onRender} />);
  });
  await layOutAtEnd(renderer, MESSAGES + 2);
  const drawn = renderer.root.findAll(
    (n) => n.props.testID === 'chat.message.user' || n.props.testID === 'chat.message.assistant',
    { deep: true },
  ).length;
  if (!probe.renders.has(STREAM_ID))
    throw new Error('the streaming row is not drawn: the list did not reach its end');

  probe.renders.clear();
  probe.commits = [];
  probe.listCommits = [];
  const text = answerMarkdown(TARGET, 99);
  const started = performance.now();
  let handOver: string[] = [];
  while (probe.length < TARGET) {
    if (probe.length === BATCH) {
      // The new answer has been the last one since it was announced (its loader came first), so its
      // first text makes no other row draw again; anything drawn here is counted apart from the stream.
      handOver = [...probe.renders.keys()].filter((id) => id !== STREAM_ID);
      probe.renders.clear();
    }
    probe.length = Math.min(TARGET, probe.length + BATCH);
    const content = text.slice(0, probe.length);
    act(() => {
      useChatStore.getState().updateMessage(STREAM_ID, {
        message: { role: OpenAIMessageRole.ASSISTANT, content },
      });
    });
  }
  const total = performance.now() - started;
  const others = [...probe.renders.entries()]
    .filter(([id]) => id !== STREAM_ID)
    .reduce((n, [, c]) => n + c, 0);
  const result = {
    handOver,
    drawnRows: drawn / 2,
    otherRowRenders: others,
    at1k: timeAround(probe.commits, 1_000),
    at20k: timeAround(probe.commits, TARGET),
    list1k: timeAround(probe.listCommits, 1_000),
    list20k: timeAround(probe.listCommits, TARGET),
    commits: probe.commits.length,
    totalMs: total,
  };
  act(() => renderer.unmount());
  return result;
}

// --- library comparison ----------------------------------------------------------------------------

interface Candidate {
  name: string;
  render(text: string): unknown;
}

function candidates(): Candidate[] {
  const list: Candidate[] = [];
  const { compiler } = jest.requireActual('markdown-to-jsx/native');
  list.push({ name: 'markdown-to-jsx (native)', render: (text) => compiler(text, { forceBlock: true }) });
  try {
    const { useMarkdown } = jest.requireActual('react-native-marked');
    function Marked({ text }: { text: string }) {
      return <>{useMarkdown(text, { colorScheme: 'light' })}</>;
    }
    list.push({ name: 'react-native-marked', render: (text) => <Marked text={text} /> });
  } catch {
    // Not installed: the comparison lists the installed libraries only.
  }
  return list;
}

function shownText(node: unknown): string {
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(shownText).join('');
  return shownText((node as { children?: unknown }).children ?? null);
}

const UNFINISHED: [string, string, string[]][] = [
  ['open fence', 'Code:\n\n```ts\nconst a = 1;\nconsole.log(a', ['const a = 1;', 'console.log(a']],
  ['open emphasis', 'This is **very important and _still', ['very important and _still']],
  ['half a link', 'Read [the guide](https://docs.exa', ['the guide', 'https://docs.exa']],
];

function compareLibraries() {
  const rows: string[] = [];
  for (const candidate of candidates()) {
    const times = (length: number) => {
      const text = answerMarkdown(length, 5);
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        let renderer!: ReactTestRenderer;
        const start = performance.now();
        act(() => {
          renderer = create(<>{candidate.render(text)}</>);
        });
        samples.push(performance.now() - start);
        act(() => renderer.unmount());
      }
      return median(samples);
    };
    const unfinished = UNFINISHED.map(([name, text, pieces]) => {
      let renderer!: ReactTestRenderer;
      try {
        act(() => {
          renderer = create(<>{candidate.render(text)}</>);
        });
        const shown = shownText(renderer.toJSON());
        act(() => renderer.unmount());
        return pieces.every((p) => shown.includes(p)) ? `${name} ok` : `${name} LOST TEXT`;
      } catch {
        return `${name} THREW`;
      }
    });
    rows.push(
      `  ${candidate.name.padEnd(26)} 1 000 chars ${times(1_000).toFixed(2).padStart(7)} ms   ` +
        `${TARGET} chars ${times(TARGET).toFixed(2).padStart(8)} ms   unfinished: ${unfinished.join(', ')}`,
    );
  }
  return rows;
}

const out = (line = '') => process.stdout.write(`${line}\n`);

test('chat screen while an answer streams', async () => {
  // A first run warms up the renderer and the parsers; its figures are not reported.
  if (!SMOKE) await streamRun(false);
  const blockwise = await streamRun(false);
  const baseline = await streamRun(true);

  out();
  out(
    `Chat screen: ${MESSAGES} messages, an answer streamed to ${TARGET} characters in ${blockwise.commits} commits`,
  );
  out(
    `  rows drawn by the list: ${blockwise.drawnRows} (virtualised), other rows drawn again during the stream:`,
  );
  out(`    block-wise ${blockwise.otherRowRenders}   baseline ${baseline.otherRowRenders}   (goal 0)`);
  out(`    other rows drawn at the first text: ${blockwise.handOver.join(', ') || 'none'}`);
  out('  streaming row commit time (median of the 9 commits nearest each length):');
  for (const [name, r] of [
    ['block-wise', blockwise],
    ['baseline (whole text)', baseline],
  ] as const) {
    out(
      `    ${name.padEnd(22)} at 1 000: ${r.at1k.toFixed(2).padStart(6)} ms   at ${TARGET}: ${r.at20k.toFixed(2).padStart(7)} ms` +
        `   ratio ${(r.at20k / r.at1k).toFixed(2)}   whole stream ${r.totalMs.toFixed(0)} ms`,
    );
  }
  out('  whole list commit (the row and the list around it):');
  for (const [name, r] of [
    ['block-wise', blockwise],
    ['baseline (whole text)', baseline],
  ] as const) {
    out(
      `    ${name.padEnd(22)} at 1 000: ${r.list1k.toFixed(2).padStart(6)} ms   at ${TARGET}: ${r.list20k.toFixed(2).padStart(7)} ms`,
    );
  }
  out(
    `  goal: block-wise at ${TARGET} at most 2 × at 1 000: ${blockwise.at20k <= 2 * blockwise.at1k ? 'met' : 'NOT met'}`,
  );
  out();
  out(`Markdown libraries: one full render of the text (median of ${SAMPLES}), and unfinished input`);
  for (const row of compareLibraries()) out(row);
  out();

  expect(blockwise.otherRowRenders).toBe(0);
  expect(blockwise.handOver).toEqual([]);
});
