/*
 * Checks that the service's data survives an abrupt stop. The first two groups run the real
 * service as a child process, act on it over HTTP and a socket, kill it with SIGKILL, then start a
 * second process on the same data file and read back what is left. The last group starts no
 * process and drives `DataFile` and `Store` directly to pin down how snapshot and journal combine
 * on load. The cases share a temporary directory, made anew for each test, and the lists of
 * children and sockets that teardown empties.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io, type Socket } from 'socket.io-client';

import type { RunningService } from './app';
import { DataFile, journalRecord } from './dataFile';
import { PERSONAL_NAMESPACE_ID } from './fixture';
import { Store } from './store';
import { call, signIn } from './testing';
import type { ConversationRecord, MessageNode, ServiceData } from './types';

let dir = '';
const children: ChildProcess[] = [];
const sockets: Socket[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvari-persist-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with none
  // of this one's sockets or children.
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const child of children.splice(0)) {
    // A child that has already gone emits no second `exit`, so waiting for one would hang the
    // teardown. One ended by a signal has a null `exitCode` and only `signalCode` set, hence both
    // checks.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
  // Removed only after the children have exited, so no process is still writing into the
  // directory.
  rmSync(dir, { recursive: true, force: true });
});

/** The service in its own process with a data file, as the demo and the journeys run it. */
function startProcess(pace: number): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The data path depends only on `dir`, so a second start within one test opens the file
  // the first one left. The script path is relative, so the tests must run from the project root.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/index.ts',
      '--port',
      '0',
      '--pace',
      String(pace),
      '--data',
      join(dir, 'data.json'),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole.
      seen += chunk.toString();
      const match = /service at (http:\/\/\S+)/.exec(seen);
      if (match) resolve({ url: match[1]!, child });
    });
    // Fails the start at once if the process ends before it prints its address. After the promise
    // has resolved this rejection does nothing, so a later deliberate kill is harmless.
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
  });
}

/** Kills the process as a crash would (no chance to write anything more) and waits for it to go. */
async function kill(child: ChildProcess) {
  // The listener is attached before the signal is sent, so the exit cannot be missed. The child
  // must still be running: for one already gone this promise would never settle.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

/**
 * Creates a conversation, sends one question over a new socket and returns the conversation's id
 * without waiting for the answer. What the service sends back reaches the caller only through
 * `onMessage`, so a test can choose the moment of its kill by the messages seen.
 */
async function asking(
  url: string,
  token: string,
  query: string,
  onMessage: (m: Record<string, any>) => void,
  tools: { name: string }[] = [],
) {
  const service = { url } as RunningService;
  const created = await call<{ id: string }>(
    service,
    'POST',
    `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations`,
    {
      token,
    },
  );
  // With reconnection off, the client does not keep trying the address of a process the test has
  // killed.
  const socket = io(`${url}/wizard`, {
    path: '/api/v1/socket.io',
    transports: ['websocket'],
    auth: { token: `Bearer ${token}` },
    reconnection: false,
  });
  sockets.push(socket);
  socket.on('message', (text: string) => onMessage(JSON.parse(text)));
  // Needs no wait for the connection: the client holds back what is emitted before it is connected
  // and sends it then.
  socket.emit('ask', {
    conversation_id: created.body.data.id,
    namespace_id: PERSONAL_NAMESPACE_ID,
    query,
    lang: 'English',
    tools,
  });
  return created.body.data.id;
}

async function savedConversation(url: string, token: string, id: string) {
  const answer = await call<ConversationRecord>(
    { url } as RunningService,
    'GET',
    `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}/conversations/${id}`,
    { token },
  );
  return answer.body.data;
}

describe('a service killed while it answers', () => {
  it('keeps the question it was asked, even when killed right after taking it', async () => {
    const first = await startProcess(30);
    const token = await signIn({ url: first.url } as RunningService);
    // The promise's executor runs at once, so `taken` is already the real resolver when `asking`
    // receives the callback; the empty function only gives the variable a first value.
    let taken: (id: string) => void = () => undefined;
    const question = new Promise<string>((resolve) => (taken = resolve));
    const conversationId = await asking(first.url, token, 'Kept before it is answered?', (m) => {
      // The kill follows the message announcing the user's question, so the question must be on
      // disk by the time it is announced.
      if (m.response_type === 'bos' && m.role === 'user') taken(m.id);
    });
    const id = await question;
    await kill(first.child);

    const second = await startProcess(30);
    const saved = await savedConversation(second.url, token, conversationId);
    expect(saved.mapping[id]).toMatchObject({
      message: { role: 'user', content: 'Kept before it is answered?' },
    });
    // The question, or the answer begun below it by the time of the kill.
    expect([id, ...saved.mapping[id]!.children]).toContain(saved.current_node);
  }, 30_000);

  it('keeps each message from the moment it begins: a turn never ends on a finished step', async () => {
    const first = await startProcess(30);
    const token = await signIn({ url: first.url } as RunningService);
    await new Promise((resolve) => setTimeout(resolve, 400));
    let begun: (id: string) => void = () => undefined;
    const final = new Promise<string>((resolve) => (begun = resolve));
    let assistants = 0;
    const conversationId = await asking(
      first.url,
      token,
      'packing checklist',
      (m) => {
        // The second assistant message is the answer after the search step.
        if (m.response_type === 'bos' && m.role === 'assistant' && ++assistants === 2) begun(m.id);
      },
      [{ name: 'private_search' }],
    );
    const id = await final;
    await kill(first.child);

    const second = await startProcess(30);
    const saved = await savedConversation(second.url, token, conversationId);
    expect(saved.mapping[id]).toMatchObject({ status: 'interrupted', message: { role: 'assistant' } });
    expect(saved.current_node).toBe(id);
    // The step before the answer must be saved as finished and linked to it in both directions:
    // the answer names the tool message as its parent, and the tool message has the answer as its
    // only child.
    const tool = saved.mapping[saved.mapping[id]!.parent_id]!;
    expect(tool).toMatchObject({ status: 'success', message: { role: 'tool' }, children: [id] });
  }, 30_000);

  it('keeps the answer as it streamed, at most half a second behind', async () => {
    const first = await startProcess(40);
    const token = await signIn({ url: first.url } as RunningService);
    // What the asker had seen of the answer, and when.
    const seen: { at: number; text: string }[] = [];
    let answerId = '';
    let text = '';
    const conversationId = await asking(first.url, token, 'Tell me a story', (m) => {
      // Each assistant message that begins replaces the id, so this ends as the last one begun.
      if (m.response_type === 'bos' && m.role === 'assistant') answerId = m.id;
      if (m.response_type === 'delta' && m.message?.content) {
        text += m.message.content;
        seen.push({ at: Date.now(), text });
      }
    });
    const started = Date.now();
    // Streams until 1.3 seconds after the first piece of text, long enough for some of it to be
    // older than the 650 ms allowed below. The ten-second limit ends the wait if no text comes.
    while (Date.now() - started < 10_000 && (seen.length === 0 || Date.now() - seen[0]!.at < 1300))
      await new Promise((resolve) => setTimeout(resolve, 20));
    const killedAt = Date.now();
    await kill(first.child);
    // Read after the process has gone, so it includes text that arrived while the kill was under
    // way.
    const shown = seen.at(-1)!.text;

    const second = await startProcess(40);
    const saved = (await savedConversation(second.url, token, conversationId)).mapping[answerId]!;
    const kept = saved.message.content ?? '';
    expect(saved.status).toBe('interrupted');
    // Never more than was sent, and everything sent up to half a second (and a little) before the kill.
    expect(shown.startsWith(kept)).toBe(true);
    // The last text seen at least 650 ms before the kill: the half second allowed plus 150 ms of
    // slack. With the first piece at 0 and the kill at 1300, everything seen up to 650 must have
    // been kept.
    const due = seen.filter((s) => s.at <= killedAt - 650).at(-1)?.text ?? '';
    // Every string starts with the empty one, so without this the next check could pass having
    // proved nothing.
    expect(due.length).toBeGreaterThan(0);
    expect(kept.startsWith(due)).toBe(true);
  }, 30_000);
});

describe('a service killed right after it acknowledged a change', () => {
  const api = `/api/v1/namespaces/${PERSONAL_NAMESPACE_ID}`;
  // Each change, then what a restarted service must still show of it.
  const changes: {
    what: string;
    /**
     * Returns what identifies the change afterwards, an id or, for the sign-in, the new token;
     * `kept` receives it as `made`.
     */
    change: (url: string, token: string) => Promise<string>;
    kept: (url: string, token: string, made: string) => Promise<boolean>;
  }[] = [
    {
      what: 'a sign-in (its session)',
      change: async (url) => signIn({ url } as RunningService),
      // Uses the token made by the change itself, not the one the test signed in with, since that
      // session is what must survive.
      kept: async (url, _token, made) =>
        (await call({ url } as RunningService, 'GET', '/api/v1/namespaces', { token: made })).status === 200,
    },
    {
      what: 'a new conversation',
      change: async (url, token) =>
        (await call<{ id: string }>({ url } as RunningService, 'POST', `${api}/conversations`, { token }))
          .body.data.id,
      kept: async (url, token, made) =>
        (await call({ url } as RunningService, 'GET', `${api}/conversations/${made}`, { token })).status ===
        200,
    },
    {
      what: 'a collected link',
      change: async (url, token) =>
        (
          await call<{ id: string }>({ url } as RunningService, 'POST', `${api}/wizard/collect/url`, {
            token,
            body: { url: 'https://example.org/kept', parentId: 'root-personal' },
          })
        ).body.data.id,
      kept: async (url, token, made) =>
        (await call({ url } as RunningService, 'GET', `${api}/resources/${made}`, { token })).status === 200,
    },
  ];

  it.each(changes)(
    'keeps $what',
    async ({ change, kept }) => {
      const first = await startProcess(0);
      // Signed in on a service that wrote the session before answering: the earlier case shows it.
      const token = await signIn({ url: first.url } as RunningService);
      const made = await change(first.url, token);
      // Nothing comes between the answer and the kill, so a change still waiting for a later write
      // would be lost here.
      await kill(first.child);

      const second = await startProcess(0);
      expect(await kept(second.url, token, made)).toBe(true);
    },
    30_000,
  );
});

describe('the data file and its journal', () => {
  const node = (id: string, content: string): MessageNode => ({
    id,
    message: { role: 'assistant', content },
    status: 'streaming',
    parent_id: '',
    children: [],
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
  });
  const conversation = (mapping: Record<string, MessageNode>): ConversationRecord => ({
    id: 'c1',
    namespace_id: 'ns',
    user_id: 'u',
    title: 'One',
    mapping,
    current_node: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
  });
  // A function rather than a constant, so each call gives fresh arrays and no test sees another's
  // data.
  const empty = (): ServiceData => ({
    users: [],
    namespaces: [],
    resources: [],
    conversations: [],
    sessions: [],
  });

  it('replays the journal over the snapshot, the last change of a message winning', () => {
    const file = new DataFile(join(dir, 'data.json'));
    file.writeSnapshot(empty());
    const c = conversation({});
    file.append([journalRecord(c, [node('m1', 'Hel')])]);
    // The second record carries the whole message, "Hello" and not just "lo", along with the new
    // title. The result must hold one `m1` with the later text.
    file.append([journalRecord({ ...c, title: 'Renamed', current_node: 'm1' }, [node('m1', 'Hello')])]);
    file.closeJournal();
    const loaded = new DataFile(join(dir, 'data.json')).load();
    expect(loaded.conversations).toEqual([
      { ...c, title: 'Renamed', current_node: 'm1', mapping: { m1: node('m1', 'Hello') } },
    ]);
  });

  it('ignores a line cut off by a stop in the middle of a write', () => {
    const file = new DataFile(join(dir, 'data.json'));
    file.writeSnapshot(empty());
    file.append([journalRecord(conversation({}), [node('m1', 'Hel')])]);
    file.closeJournal();
    // Half a record for the same message, with no closing brackets. Loading must neither fail on
    // it nor lose the complete line before it, so the text stays "Hel".
    appendFileSync(file.journalPath, '{"conversation":{"id":"c1"},"nodes":[{"id":"m1","mess');
    expect(new DataFile(join(dir, 'data.json')).load().conversations[0]!.mapping.m1!.message.content).toBe(
      'Hel',
    );
  });

  it('never replays a journal from before the last snapshot', () => {
    const file = new DataFile(join(dir, 'data.json'));
    file.writeSnapshot(empty());
    file.append([journalRecord(conversation({}), [node('m1', 'Hel')])]);
    const stale = readFileSync(file.journalPath, 'utf8');
    // The snapshot already holds the whole answer; the journal of the generation before it is left
    // behind, as when the service stops between writing the one and removing the other.
    file.writeSnapshot({ ...empty(), conversations: [conversation({ m1: node('m1', 'Hello, world') })] });
    // Puts the old journal back after the newer snapshot. Replaying it would turn "Hello, world"
    // back into "Hel".
    writeFileSync(file.journalPath, stale);
    expect(new DataFile(join(dir, 'data.json')).load().conversations[0]!.mapping.m1!.message.content).toBe(
      'Hello, world',
    );
  });

  it('takes no late write from a stopped service, so one started again in its place keeps its journal', () => {
    const path = join(dir, 'data.json');
    const stopped = new Store(() => 'http://127.0.0.1:1', path);
    stopped.load();
    // Taken before the stop, this record still has the old title; were it written later, it would
    // replace the new one.
    const late = stopped.data.conversations[0]!;
    stopped.close();
    const started = new Store(() => 'http://127.0.0.1:1', path);
    started.load();
    const kept = started.data.conversations[0]!;
    kept.title = 'Written by the new one';
    started.saveNow(kept);
    // An answer of the stopped service ends after the stop and saves what it has.
    stopped.saveNow(late);
    // Reads through a fresh `DataFile`, so the check is of what is on disk and not of what either
    // store holds in memory.
    expect(new DataFile(path).load().conversations[0]!.title).toBe('Written by the new one');
  });
});
