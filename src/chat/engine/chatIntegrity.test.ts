/** @jest-environment node */
// The chat engine against the development service in a child process, at a slow pace, where one
// reply could run into another: a stopped or abandoned answer goes on streaming on the shared
// connection, and a question can be stopped before it is sent or lost by a service that restarts.
import { rmSync } from 'node:fs';

import { until } from '@/test-utils/devService';
import { type ServiceChat, serviceChatSuite } from '@/test-utils/serviceChat';

import { hasToolCalls } from './messageTree';
import { type MessageNode, MessageStatus, OpenAIMessageRole, ToolType } from './types';

const { USER, ASSISTANT, TOOL } = OpenAIMessageRole;

const suite = serviceChatSuite(40);
const { openChat } = suite;

const textsOf = (node: MessageNode) => [node.message?.content ?? '', node.message?.reasoning_content ?? ''];

/**
 * Every node the chat shows is the service's, with the service's texts. A stopped node keeps what
 * had arrived when it was stopped; the service, never told of the stop, may have written on.
 */
async function expectShownTextsSaved(chat: ServiceChat) {
  const saved = await chat.saved();
  const faults: string[] = [];
  for (const node of chat.path()) {
    const theirs = Object.hasOwn(saved.mapping, node.id) ? saved.mapping[node.id] : undefined;
    if (!theirs) {
      faults.push(`${node.id} (${node.message.role}) is not the service's`);
      continue;
    }
    const mine = textsOf(node);
    const saidBy = textsOf(theirs);
    const same =
      node.status === MessageStatus.STOPPED
        ? mine.every((text, i) => saidBy[i]!.startsWith(text))
        : mine.every((text, i) => text === saidBy[i]);
    if (!same)
      faults.push(`${node.id} (${node.message.role}, ${node.status}): ${JSON.stringify([mine, saidBy])}`);
  }
  expect(faults).toEqual([]);
}

const contentOf = (node: MessageNode | undefined) => node?.message?.content ?? '';
const snapshot = (chat: ServiceChat) =>
  Object.fromEntries(chat.nodes().map((node) => [node.id, [node.status, ...textsOf(node)]]));

/** Asks `text` and waits for the first text of its answer. */
async function askAndWaitForText(chat: ServiceChat, text: string) {
  await chat.controller.submit(text);
  await until(() => contentOf(chat.path().at(-1)).length > 20, 10_000, 'a first piece of the answer');
}

describe('replies never reach another question', () => {
  it('stop an answer, then ask again at once: the new answer is its own, the stopped one keeps what had come', async () => {
    const chat = await openChat();
    await askAndWaitForText(chat, 'Tell me a story');
    chat.controller.stop();
    const stopped = chat.answer()!;

    await chat.controller.submit('And then?');
    await until(() => chat.path().length === 4 && chat.settled(), 20_000, 'the second answer');
    const [question, first, next, second] = chat.path();
    expect([question, first, next, second].map((node) => [node!.message.role, node!.status])).toEqual([
      [USER, MessageStatus.SUCCESS],
      [ASSISTANT, MessageStatus.STOPPED],
      [USER, MessageStatus.SUCCESS],
      [ASSISTANT, MessageStatus.SUCCESS],
    ]);
    expect(first).toMatchObject({ id: stopped.id, message: { content: contentOf(stopped) } });
    expect(contentOf(second)).toContain('And then?');
    expect(contentOf(second)).not.toContain('Tell me a story');
    await expectShownTextsSaved(chat);
    chat.unsubscribe();
    chat.controller.dispose();
  }, 40_000);

  it('leave a chat in the middle of an answer and ask in a new one: nothing crosses over', async () => {
    const left = await openChat();
    await askAndWaitForText(left, 'Tell me a story');
    left.controller.dispose();
    const leftAs = snapshot(left);

    const chat = await openChat();
    await chat.controller.submit('What is green tea?');
    await until(
      () => chat.path().length === 2 && chat.settled() && contentOf(chat.path()[1]) !== '',
      20_000,
      'the answer in the new chat',
    );
    expect(chat.path().map((node) => [node.message.role, node.status])).toEqual([
      [USER, MessageStatus.SUCCESS],
      [ASSISTANT, MessageStatus.SUCCESS],
    ]);
    expect(contentOf(chat.path()[1])).not.toContain('Tell me a story');
    await expectShownTextsSaved(chat);
    // The chat that was left is as it was when it was left.
    expect(snapshot(left)).toEqual(leftAs);
    left.unsubscribe();
    chat.unsubscribe();
    chat.controller.dispose();
  }, 40_000);

  it('stop during a web-search step, then ask: the new question stays on screen, the old turn gains nothing', async () => {
    const chat = await openChat();
    chat.store.getState().setSelectedTools([ToolType.WEB_SEARCH]);
    await chat.controller.submit('Temples of Kyoto');
    await until(
      () => chat.nodes().some((node) => hasToolCalls(node) || node.message.role === TOOL),
      10_000,
      'the search step',
    );
    chat.controller.stop();
    const oldTurn = snapshot(chat);
    chat.store.getState().setSelectedTools([]);

    await chat.controller.submit('And in Osaka?');
    await until(
      () =>
        chat.settled() &&
        chat.path().at(-1)?.message.role === ASSISTANT &&
        contentOf(chat.path().at(-1)) !== '',
      20_000,
      'the answer to the new question',
    );
    const path = chat.path();
    expect(path.at(-2)).toMatchObject({ message: { role: USER, content: 'And in Osaka?' } });
    expect(path.at(-1)!.status).toBe(MessageStatus.SUCCESS);
    expect(contentOf(path.at(-1))).toContain('And in Osaka?');
    const now = snapshot(chat);
    for (const [id, was] of Object.entries(oldTurn)) {
      expect([id, now[id]![1], now[id]![2]]).toEqual([id, was[1], was[2]]);
    }
    await expectShownTextsSaved(chat);
    chat.unsubscribe();
    chat.controller.dispose();
  }, 40_000);

  it('Refresh is not taken while the answer streams; after Stop it asks again, and the stopped answer keeps what had come', async () => {
    const chat = await openChat();
    await askAndWaitForText(chat, 'Tell me a story');
    const first = chat.answer()!;
    chat.controller.regenerate(first.id);
    expect(chat.nodes().filter((node) => node.message.role === USER)).toHaveLength(1);
    chat.controller.stop();
    chat.controller.regenerate(first.id);
    await until(
      () =>
        chat.settled() &&
        chat.path().at(-1)?.message.role === ASSISTANT &&
        chat.path().at(-1)!.id !== first.id &&
        contentOf(chat.path().at(-1)) !== '',
      20_000,
      'the new answer',
    );
    const kept = chat.conversation().mapping[first.id]!;
    expect(kept.status).toBe(MessageStatus.STOPPED);
    expect(chat.path().at(-1)!.status).toBe(MessageStatus.SUCCESS);
    const saved = await chat.saved();
    expect(saved.mapping[first.id]!.message.content!.startsWith(contentOf(kept))).toBe(true);
    await expectShownTextsSaved(chat);
    chat.unsubscribe();
    chat.controller.dispose();
  }, 40_000);
});

describe('endings that tell the truth', () => {
  const questionsOf = async (conversationId: string) => {
    const counts = JSON.parse(await suite.service.send('GET', '/__dev/questions')) as {
      data: Record<string, number>;
    };
    return counts.data[conversationId] ?? 0;
  };

  it('a question stopped while connecting is never sent, and its text goes back into the input', async () => {
    // No socket yet: the question has to wait for the connection.
    suite.connection.disconnect();
    const chat = await openChat();
    const sending = chat.controller.submit('Never sent');
    chat.controller.stop();
    await sending;
    await new Promise((done) => setTimeout(done, 500));
    expect(await questionsOf(chat.id)).toBe(0);
    expect(chat.nodes()).toEqual([]);
    expect(chat.store.getState().inputValue).toBe('Never sent');

    // Sent again, it is there once.
    chat.controller.sendMessage();
    await until(() => chat.path().length === 2 && chat.settled(), 20_000, 'the answer');
    expect(await questionsOf(chat.id)).toBe(1);
    chat.unsubscribe();
    chat.controller.dispose();
  }, 40_000);

  it('a service that restarted without the last question: the tree is anchored on what it has, and asking again works', async () => {
    // A service of its own: answers of earlier tests still being written would have it save early.
    await suite.service.stop('SIGTERM');
    await suite.service.start();
    const chat = await openChat();
    await suite.connection.connect();
    // The new conversation reaches the service's file before the question is asked.
    await new Promise((done) => setTimeout(done, 400));
    await chat.controller.submit('Remember this');
    // Confirmed, and its answer begun: the kill must find an answer to keep as far as it came.
    await until(
      () =>
        chat.nodes().some((node) => node.message.role === USER && !node.id.startsWith('temp-user-')) &&
        chat.nodes().some((node) => node.message.role === ASSISTANT),
      5_000,
      'the confirmation and the start of the answer',
    );
    // Killed, and its last writes lost with it: the service writes a question before it answers it,
    // so the loss is made here, by taking away the journal that holds the question. While the
    // service is away the answer waits for it; once it is back, it shows the question is gone.
    await suite.service.stop('SIGKILL');
    rmSync(`${suite.service.dataFile}.journal`, { force: true });
    await until(() => chat.recovered.includes(true), 5_000, 'the recovery');
    await suite.service.start();
    await until(
      () => chat.notify.mock.calls.some(([key]) => key === 'chat.questionLost'),
      20_000,
      'the re-anchoring',
    );
    await until(() => chat.settled(), 10_000, 'the end of the recovery');
    expect(chat.nodes()).toEqual([]);
    expect(chat.store.getState().inputValue).toBe('Remember this');
    await until(() => suite.connection.isConnected(), 15_000, 'the connection');

    // Asked again, below nothing the service lacks, it is answered.
    chat.store.getState().setInputValue('Remember this');
    chat.controller.sendMessage();
    await until(() => chat.path().length === 2 && chat.settled(), 20_000, 'the answer');
    expect(chat.path().map((node) => [node.message.role, node.status])).toEqual([
      [USER, MessageStatus.SUCCESS],
      [ASSISTANT, MessageStatus.SUCCESS],
    ]);
    await expectShownTextsSaved(chat);
    chat.unsubscribe();
    chat.controller.dispose();
  }, 60_000);
});
