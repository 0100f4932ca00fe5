/**
 * Many answers streaming at once from the development service (its own process, with a data file, at
 * the default pace of 30 ms between pieces), each to a socket of its own, as that many apps would
 * ask. For 200, 600 and 1 500 streams it prints the longest stall of the service's event loop and its
 * 99th percentile, and how long the streams took from the question to "complete", beside one stream
 * alone.
 *
 *   npm run bench:service
 *
 * BENCH_SMOKE=1 runs a small load only and checks its counts (every stream complete, every message
 * closed, every answer saved); it asserts no time.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { listeningUrl } from '../scripts/service-url.mjs';
import { DEMO_USER, PERSONAL_NAMESPACE_ID } from '../server/fixture';

import { goal, sized } from './smoke';

/**
 * The last entry matters beyond its size: main sets its time goal on the level whose count equals
 * LEVELS.at(-1), so keep the largest load at the end.
 */
const LEVELS = sized([200, 600, 1500], [12]);
const PACE_MS = sized(30, 5);
/**
 * Counted for each stream from its own question. A stream that passes it still resolves, with an
 * error noted, so one stuck stream cannot hold a level open for good.
 */
const STREAM_LIMIT_MS = 180_000;

/**
 * The answer to both "reset" and "report". It is cast, not checked, so its fields must match what
 * bench/serviceHost.ts sends.
 */
type Loop = { maxMs: number; p99Ms: number; meanMs: number };

interface Host {
  url: string;
  child: ChildProcess;
  ask: (message: 'reset' | 'report') => Promise<Loop>;
}

function startHost(dataFile: string): Promise<Host> {
  // BENCH_PROFILE=DIR writes a CPU profile of the service into DIR (open it in Chrome's DevTools).
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE]
    : [];
  // The script path is relative, so the bench must start in the project's root. The "ipc" entry
  // opens the channel that `ask` talks over and that main closes to end the run.
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', 'bench/serviceHost.ts', dataFile, String(PACE_MS)],
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  const ask = (message: 'reset' | 'report') =>
    new Promise<Loop>((resolve) => {
      // Listens before sending, and takes whichever message comes next. Answers carry no id, so
      // calls must not overlap: two waiting at once would both resolve with the first answer.
      child.once('message', (answer) => resolve(answer as Loop));
      child.send(message);
    });
  return listeningUrl(child).then((url) => ({ url, child, ask }));
}

async function post<T>(url: string, path: string, token: string | undefined, body?: unknown): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { code: number; message: string; data: T };
  // Success is judged by the body's `code`, not by the HTTP status; anything but 0 rejects with
  // the path in the message.
  if (answer.code !== 0) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

/** Runs `task` for every item, at most `width` at a time. */
async function inBatches<T, R>(items: T[], width: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  // A slice starts only when the whole one before it is done, and results keep the order of the
  // items: 120 items at width 50 run as 50, 50 and 20. One rejection ends the run.
  for (let i = 0; i < items.length; i += width)
    out.push(...(await Promise.all(items.slice(i, i + width).map(task))));
  return out;
}

interface Outcome {
  ms: number;
  completes: number;
  /**
   * Counts every "bos", the question's included, which is why a good stream has one more opened
   * than closed.
   */
  opened: number;
  closed: number;
  errors: string[];
  answerId?: string;
  /**
   * The text of the last assistant message only, the one `answerId` names.
   */
  answer: string;
}

function connect(url: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // "/wizard" is a Socket.IO namespace, while `path` is the HTTP endpoint. Asking for the same
    // namespace again makes the client open a new connection instead of sharing one, so each
    // stream has its own. Without reconnection a dropped socket stays dropped and shows up as a
    // fault.
    const socket = io(`${url}/wizard`, {
      path: '/api/v1/socket.io',
      transports: ['websocket'],
      auth: { token: `Bearer ${token}` },
      reconnection: false,
      timeout: 60_000,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Asks one question on the socket and follows the stream until "complete" (or the time limit). */
function stream(socket: Socket, conversationId: string, index: number): Promise<Outcome> {
  // Streams 0, 3, 6 and so on think and search, the others ask for a plain story: 4 of 12 search.
  const searches = index % 3 === 0;
  const request = {
    conversation_id: conversationId,
    namespace_id: PERSONAL_NAMESPACE_ID,
    query: searches ? 'What should I pack for Hangzhou?' : `Tell me a story, number ${index}`,
    enable_thinking: searches,
    lang: 'English',
    tools: searches ? [{ name: 'private_search' }] : [],
  };
  // Never rejects on a failed stream: errors go into the outcome, so the Promise.all in `level`
  // still gathers the others.
  return new Promise((resolve) => {
    const started = performance.now();
    const outcome: Outcome = { ms: 0, completes: 0, opened: 0, closed: 0, errors: [], answer: '' };
    let role = '';
    let lastAssistant: string | undefined;
    const finish = () => {
      outcome.ms = performance.now() - started;
      outcome.answerId = lastAssistant;
      socket.off('message');
      resolve(outcome);
    };
    const timer = setTimeout(() => {
      outcome.errors.push('no "complete" in time');
      finish();
    }, STREAM_LIMIT_MS);
    socket.on('message', (text: string) => {
      const message = JSON.parse(text) as {
        response_type: string;
        role?: string;
        id?: string;
        message?: { content?: string; tool_call_id?: string };
        error?: string;
      };
      if (message.response_type === 'bos') {
        outcome.opened += 1;
        // Deltas are credited to the role of the latest "bos", so this relies on messages arriving
        // one after another, not interleaved.
        role = message.role ?? '';
        if (role === 'assistant') {
          lastAssistant = message.id;
          // A later assistant message starts the text afresh, keeping it in step with
          // `lastAssistant`; countFaults compares exactly that pair with the saved node.
          outcome.answer = '';
        }
      } else if (message.response_type === 'delta') {
        if (role === 'assistant' && message.message?.content) outcome.answer += message.message.content;
      } else if (message.response_type === 'eos') outcome.closed += 1;
      else if (message.response_type === 'error') outcome.errors.push(message.error ?? 'error');
    });
    socket.once('complete', () => {
      clearTimeout(timer);
      outcome.completes += 1;
      finish();
    });
    // Sent last, when the listeners and the time limit are in place, so no early message is
    // missed.
    socket.emit('ask', request);
  });
}

const fmt = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
/**
 * `sorted` must ascend. Of 12 values, p50 takes index 6 and p95 index 11, the slowest; an empty
 * list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Count faults of one level: streams that did not end as they must, or whose answer was not saved. */
async function countFaults(host: Host, token: string, outcomes: Outcome[], ids: string[]) {
  const faults: string[] = [];
  outcomes.forEach((o, i) => {
    // The question, then per message one "bos" closed by one "eos" (the question has none).
    if (o.completes !== 1 || o.errors.length > 0 || o.opened < 2 || o.closed !== o.opened - 1)
      faults.push(`stream ${i}: ${JSON.stringify({ ...o, answer: o.answer.length })}`);
  });
  // Every answer as streamed is what the service saved.
  await inBatches(ids, 50, async (id) => {
    // Conversation ids, sockets and outcomes share one order, so the id's position finds its
    // stream.
    const i = ids.indexOf(id);
    const response = await fetch(
      `${host.url}/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations/${id}`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    const saved = (await response.json()) as {
      data: { mapping: Record<string, { status: string; message: { content?: string } }> };
    };
    // A stream that opened no assistant message has no node to compare and counts as a fault here
    // too.
    const node = outcomes[i]!.answerId ? saved.data.mapping[outcomes[i]!.answerId!] : undefined;
    if (!node || node.status !== 'success' || node.message.content !== outcomes[i]!.answer)
      faults.push(`conversation ${id}: the saved answer differs from the streamed one`);
  });
  return faults;
}

async function level(host: Host, token: string, count: number) {
  const ids = await inBatches(Array.from({ length: count }), 50, () =>
    post<{ id: string }>(host.url, `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`, token).then(
      (c) => c.id,
    ),
  );
  // Conversations and connections are made in batches before the measuring starts, so their cost
  // stays out of the loop's figures.
  const sockets = await inBatches(ids, 100, () => connect(host.url, token));
  await host.ask('reset');
  const started = performance.now();
  // Not batched, unlike the set-up: all questions go out together, which is the load being
  // measured.
  const outcomes = await Promise.all(sockets.map((socket, i) => stream(socket, ids[i]!, i)));
  const wall = performance.now() - started;
  const loop = await host.ask('report');
  for (const socket of sockets) socket.disconnect();
  return { ids, outcomes, wall, loop };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'kelvari-bench-service-'));
  const host = await startHost(join(folder, 'data.json'));
  let faults: string[] = [];
  try {
    const { access_token: token } = await post<{ access_token: string }>(
      host.url,
      '/api/v1/login',
      undefined,
      {
        username: DEMO_USER.email,
        password: DEMO_USER.password,
        type: 'email',
      },
    );
    // Three streams, so the reference covers both kinds: index 0 searches, 1 and 2 do not. Hence a
    // range is printed, not one time.
    const alone = await level(host, token, 3);
    const reference = alone.outcomes.map((o) => o.ms).sort((a, b) => a - b);
    console.log(
      `pace ${PACE_MS} ms; a stream alone takes ${fmt(reference[0]!)} to ${fmt(reference.at(-1)!)}` +
        ` (loop: longest stall ${fmt(alone.loop.maxMs)})`,
    );
    faults.push(...(await countFaults(host, token, alone.outcomes, alone.ids)));
    for (const count of LEVELS) {
      const { ids, outcomes, wall, loop } = await level(host, token, count);
      const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
      const done = outcomes.filter((o) => o.completes === 1 && o.errors.length === 0).length;
      console.log(
        `${String(count).padStart(5)} streams: loop stall longest ${fmt(loop.maxMs)}, p99 ${fmt(loop.p99Ms)},` +
          ` mean ${fmt(loop.meanMs)} | ${done}/${count} complete, in median ${fmt(percentile(times, 50))},` +
          ` p95 ${fmt(percentile(times, 95))}, slowest ${fmt(times.at(-1) ?? 0)}; all done after ${fmt(wall)}`,
      );
      // Runs after the level's loop report was taken, and the next level resets the figures, so
      // these fetches do not count.
      faults.push(...(await countFaults(host, token, outcomes, ids)));
      if (count === LEVELS.at(-1))
        goal('time', loop.maxMs < 100, `the loop's longest stall at ${count} streams is under 100 ms`);
    }
  } finally {
    // Closing the channel is the only stop signal sent from here. The folder goes after the
    // child's exit, or after 10 s at most, since the child keeps its data file there; `unref`
    // keeps that timer from delaying the bench's own end.
    host.child.disconnect();
    await new Promise((resolve) => {
      host.child.once('exit', resolve);
      setTimeout(resolve, 10_000).unref();
    });
    rmSync(folder, { recursive: true, force: true });
  }
  if (faults.length > 0) console.error(faults.slice(0, 20).join('\n'));
  goal(
    'count',
    faults.length === 0,
    'every stream complete, every message closed, every answer saved as streamed',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
