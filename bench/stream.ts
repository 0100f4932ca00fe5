/**
 * Streams 10 000 small deltas, one per millisecond of simulated time, into the chat controller's stream
 * handler on a conversation of 2 000 nodes, and compares it with applying every delta as its own commit.
 * The smoke run (BENCH_SMOKE=1) streams 1 000 deltas on 200 nodes and checks the counts only.
 *
 *   npm run bench:stream
 */
import { createChatController } from '../src/chat/engine/chatController';
import { createChatStore } from '../src/chat/engine/chatStore';
import type { Clock, TimerHandle } from '../src/chat/engine/clock';
import { createMessageOperator } from '../src/chat/engine/messageOperator';
import { getCurrentPath } from '../src/chat/engine/messageTree';
import { parseStreamMessage } from '../src/chat/engine/streamMessage';
import {
  type Conversation,
  type MessageNode,
  MessageStatus,
  OpenAIMessageRole,
} from '../src/chat/engine/types';

import { goal, sized } from './smoke';

/**
 * Both runs share this one store, so each must put in its own fresh conversation before it counts,
 * and they must run one after the other.
 */
const useChatStore = createChatStore();

const DELTAS = sized(10_000, 1_000);
const NODES = sized(2_000, 200);
/**
 * Used only to work out the commit limit and its label. Nothing passes it to the controller, so
 * changing it here changes the check and not how often the handler commits.
 */
const INTERVAL = 50;
const ANSWER_ID = 'bench-answer';
const QUESTION_ID = 'bench-question';

/** A clock whose time moves only when told to; due timers fire in order. */
function simulatedClock() {
  let time = 0;
  let nextId = 0;
  const timers = new Map<number, { due: number; action: () => void }>();
  const clock: Clock = {
    now: () => time,
    setTimeout(action, ms) {
      nextId += 1;
      timers.set(nextId, { due: time + ms, action });
      // The handle is simply the numeric key of the map; clearTimeout casts it back, so the two
      // casts must change together.
      return nextId as unknown as TimerHandle;
    },
    clearTimeout(handle) {
      timers.delete(handle as unknown as number);
    },
  };
  // Looks for the earliest timer again after each action, because an action may set or clear
  // others. With a timer due at 50, advanceTo(60) runs it with now() at 50; if it sets a new one
  // for 10 ms, that is due at 60 and fires in the same call. On equal due times the strict
  // comparison keeps the one set first. An action that kept setting a zero-delay timer would never
  // let the loop end.
  const advanceTo = (target: number) => {
    for (;;) {
      let first: [number, { due: number; action: () => void }] | undefined;
      for (const entry of timers)
        if (entry[1].due <= target && (!first || entry[1].due < first[1].due)) first = entry;
      if (!first) break;
      timers.delete(first[0]);
      time = first[1].due;
      first[1].action();
    }
    time = target;
  };
  return { clock, advanceTo };
}

/**
 * Builds one unbranched chain, n0 to n(size - 1), with the last node as the current one. This
 * makes the current path as long as the whole conversation, the longest it can be for that size.
 * `lastId` relies on this id pattern.
 */
function conversationOf(size: number): Conversation {
  const mapping: Record<string, MessageNode> = {};
  let parent = '';
  for (let i = 0; i < size; i++) {
    const id = `n${i}`;
    mapping[id] = {
      id,
      message: {
        role: i % 2 === 0 ? OpenAIMessageRole.USER : OpenAIMessageRole.ASSISTANT,
        content: `Message ${i} `.repeat(8),
      },
      status: MessageStatus.SUCCESS,
      parent_id: parent,
      children: [],
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
    };
    if (parent) mapping[parent]!.children.push(id);
    parent = id;
  }
  return { id: 'bench', mapping, current_node: parent };
}

/** Deterministic pieces of 1 to 5 characters, some outside ASCII. */
function pieces(count: number): string[] {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz ,.é中文🙂';
  // Splits by code point, so the emoji stays one entry; indexing the string itself could pick half
  // of a surrogate pair.
  const chars = Array.from(alphabet);
  let seed = 42;
  const random = () => {
    // The seed stays below 2**31, so random() stays below 1. From 42 the first step gives
    // 1250496027, or about 0.58, and so a first piece of 1 + floor(2.91) = 3 characters. Larger
    // products lose low bits to rounding, but in the same way on each run.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, () => {
    const length = 1 + Math.floor(random() * 5);
    return Array.from({ length }, () => chars[Math.floor(random() * chars.length)]).join('');
  });
}

/**
 * Counts the store's commits that change the conversation, doing on each what the chat screen does:
 * derive the current path. (The flags beside it, such as whether an answer is still coming, change
 * the input bar only.)
 */
function countCommits() {
  let commits = 0;
  const unsubscribe = useChatStore.subscribe((state, previous) => {
    // Compares by reference: a commit counts when it puts in a new conversation object, even one
    // with equal content.
    if (state.conversation === previous.conversation) return;
    commits += 1;
    getCurrentPath(state.conversation);
  });
  return {
    // A getter, so the caller reads the count as it stands; a plain property would keep the 0 it
    // had when the object was made.
    get commits() {
      return commits;
    },
    unsubscribe,
  };
}

const cpuMs = (start: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
};

const texts = pieces(DELTAS);
const expected = texts.join('');
/**
 * Serialised up front, so that building the messages stays out of both CPU measurements.
 */
const deltaMessages = texts.map((content) =>
  JSON.stringify({ response_type: 'delta', message: { content } }),
);
const lastId = `n${NODES - 1}`;

async function runBatched() {
  const { clock, advanceTo } = simulatedClock();
  let deliver: (text: string) => void = () => undefined;
  const controller = createChatController({
    namespaceId: 'ns',
    conversationId: 'bench',
    store: useChatStore,
    services: {
      getDetail: async () => ({}),
      getPrivateRoot: async () => undefined,
      createResource: async () => undefined,
    },
    // Keeps the controller's message callback instead of opening a connection. Until a transport
    // is created `deliver` does nothing, so submit has to come before the first message.
    createTransport: (_path, _request, onMessage) => {
      deliver = onMessage;
      return { start: async () => undefined, destroy: () => undefined };
    },
    waitForConnection: async () => undefined,
    notify: () => undefined,
    translate: (key) => key,
    language: () => 'en',
    clock,
  });
  controller.initialise(conversationOf(NODES));
  // The answer streams for a question asked below the last node, as on the chat screen.
  await controller.submit('Bench question');
  // The question must come before the answer, which names it as its parent. Both are delivered
  // before the counter subscribes, leaving the commits they make at once out of the count.
  deliver(JSON.stringify({ response_type: 'bos', id: QUESTION_ID, role: 'user', parentId: lastId }));
  deliver(JSON.stringify({ response_type: 'bos', id: ANSWER_ID, role: 'assistant', parentId: QUESTION_ID }));

  const counter = countCommits();
  const cpu = process.cpuUsage();
  for (let t = 0; t < DELTAS; t++) {
    // Time moves first, so a timer due at t fires before delta t arrives and can't include it.
    advanceTo(t);
    deliver(deltaMessages[t]!);
  }
  // The stream ends 5 ms after the last delta: at 10 004 in the full run, 1 004 in the smoke run.
  const eosAt = DELTAS - 1 + 5;
  advanceTo(eosAt);
  deliver(JSON.stringify({ response_type: 'eos' }));
  // Read before the clean-up, so that unsubscribing and disposing are not charged to the stream.
  const cpuTime = cpuMs(cpu);
  counter.unsubscribe();
  controller.dispose();
  const node = useChatStore.getState().conversation?.mapping[ANSWER_ID];
  return {
    commits: counter.commits,
    cpuTime,
    durationMs: eosAt,
    text: node?.message.content ?? '',
    status: node?.status,
  };
}

function runPerDelta() {
  const store = useChatStore.getState();
  store.reset();
  store.setConversation(conversationOf(NODES));
  createMessageOperator(undefined, store.setConversation).add({
    id: ANSWER_ID,
    role: OpenAIMessageRole.ASSISTANT,
    parentId: lastId,
  });
  const counter = countCommits();
  const cpu = process.cpuUsage();
  // Starts from the same JSON texts as the batched run, so parsing is part of the measured time
  // here too. The setter is read from the store again for each delta.
  for (const text of deltaMessages) {
    const message = parseStreamMessage(text);
    if (message?.response_type === 'delta') {
      createMessageOperator(undefined, useChatStore.getState().setConversation).update(
        message.delta,
        ANSWER_ID,
      );
    }
  }
  const cpuTime = cpuMs(cpu);
  counter.unsubscribe();
  const node = useChatStore.getState().conversation?.mapping[ANSWER_ID];
  return { commits: counter.commits, cpuTime, text: node?.message.content ?? '' };
}

async function main() {
  // One warm-up round each, so both measured runs see optimised code.
  await runBatched();
  runPerDelta();
  const batched = await runBatched();
  const perDelta = runPerDelta();

  // One commit for each full interval plus two to spare: floor(10 004 / 50) + 2 = 202, or 22 in
  // the smoke run.
  const commitLimit = Math.floor(batched.durationMs / INTERVAL) + 2;
  // `as const` keeps each entry a tuple with a literal kind; without it the destructured kind,
  // label and result would all widen to string or boolean.
  const goals = [
    [
      'count',
      `commits ${batched.commits} <= duration / ${INTERVAL} ms + 2 = ${commitLimit}`,
      batched.commits <= commitLimit,
    ],
    [
      'count',
      'final text equals the concatenated deltas',
      batched.text === expected && perDelta.text === expected,
    ],
    ['count', 'answer finished with status "success"', batched.status === MessageStatus.SUCCESS],
    [
      'count',
      `commits ${(perDelta.commits / batched.commits).toFixed(1)}x fewer than one per delta (goal 20x)`,
      perDelta.commits >= 20 * batched.commits,
    ],
    [
      'time',
      `CPU ${(perDelta.cpuTime / batched.cpuTime).toFixed(1)}x less than one commit per delta (goal 5x)`,
      perDelta.cpuTime >= 5 * batched.cpuTime,
    ],
  ] as const;

  const perDeltaUs = (ms: number) => ((ms * 1000) / DELTAS).toFixed(2);
  console.log(`stream bench: ${DELTAS} deltas, 1 per simulated ms, conversation of ${NODES} nodes`);
  console.log(`  final text: ${expected.length} UTF-16 units, ${Array.from(expected).length} characters`);
  console.log(
    `  batched (stream handler): ${batched.commits} commits over ${batched.durationMs} ms, ` +
      `CPU ${batched.cpuTime.toFixed(1)} ms (${perDeltaUs(batched.cpuTime)} us per delta)`,
  );
  console.log(
    `  one commit per delta:     ${perDelta.commits} commits, ` +
      `CPU ${perDelta.cpuTime.toFixed(1)} ms (${perDeltaUs(perDelta.cpuTime)} us per delta)`,
  );
  for (const [kind, label, ok] of goals) goal(kind, ok, label);
}

void main();
