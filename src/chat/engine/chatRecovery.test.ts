/** @jest-environment node */
// The chat core against the development service in a child process: an answer whose connection
// drops comes back from the service, whether the sockets are cut or the service is killed and
// started again on its data file.
import { existsSync, readFileSync } from 'node:fs';

import { until } from '@/test-utils/devService';
import { serviceChatSuite } from '@/test-utils/serviceChat';

import { childrenOf, getCurrentPath } from './messageTree';
import { type Conversation, type MessageNode, MessageStatus, OpenAIMessageRole } from './types';

const suite = serviceChatSuite(40);
const { openChat } = suite;

/** Each node once: in one children list at most, each question text once below its parent. */
function expectNoNodeTwice(conversation: Conversation) {
  const listed = Object.values(conversation.mapping).flatMap((node) => childrenOf(node));
  expect(new Set(listed).size).toBe(listed.length);
  const questions = Object.values(conversation.mapping)
    .filter((node) => node.message.role === OpenAIMessageRole.USER)
    .map((node) => `${node.parent_id}/${node.message.content}`);
  expect(new Set(questions).size).toBe(questions.length);
  expect(Object.keys(conversation.mapping).filter((id) => id.startsWith('temp-user-'))).toEqual([]);
}

/** Whether the service's journal holds text of message `id`: what a kill leaves of it. */
function journaledText(id: string): boolean {
  const journal = `${suite.service.dataFile}.journal`;
  if (!existsSync(journal)) return false;
  return readFileSync(journal, 'utf8')
    .split('\n')
    .some((line) => {
      try {
        const record = JSON.parse(line) as { nodes?: MessageNode[] };
        return record.nodes?.some((node) => node.id === id && !!node.message?.content) ?? false;
      } catch {
        return false;
      }
    });
}

const streaming = (node: MessageNode) =>
  node.status === MessageStatus.STREAMING || node.status === MessageStatus.PENDING;

it('takes the answer from the service when the sockets are cut mid-answer', async () => {
  const chat = await openChat();
  await chat.controller.submit('Tell me a story');
  await until(() => (chat.answer()?.message.content ?? '') !== '', 10_000, 'a first piece');

  // The service cuts its sockets ("io server disconnect") while the answer streams on.
  await suite.service.send('POST', '/__dev/disconnect-sockets');
  await until(() => chat.recovered.includes(true), 5_000, 'the recovery');
  await until(() => !chat.store.getState().isRecovering, 15_000, 'the end of the recovery');
  chat.unsubscribe();

  const saved = await chat.saved();
  const answer = chat.answer()!;
  expect(saved.mapping[answer.id]!.status).toBe(MessageStatus.SUCCESS);
  expect(answer).toMatchObject({
    status: MessageStatus.SUCCESS,
    message: { content: saved.mapping[answer.id]!.message.content },
  });
  expect(Object.keys(chat.conversation().mapping).sort()).toEqual(Object.keys(saved.mapping).sort());
  expect(getCurrentPath(chat.conversation()).map((node) => node.message.role)).toEqual([
    'system',
    'user',
    'assistant',
  ]);
  expectNoNodeTwice(chat.conversation());
  expect(chat.notify).not.toHaveBeenCalled();
  chat.controller.dispose();
}, 30_000);

it('waits out a service that was killed, and shows what it saved once it is back on its data', async () => {
  const chat = await openChat();
  await chat.controller.submit('Tell me a story');
  await until(() => (chat.answer()?.message.content ?? '') !== '', 10_000, 'a first piece');
  // The service has written the question and the answer's start to its file (a busy machine may take
  // longer than the half second the service waits between writes of a growing text).
  const started = chat.answer()!.id;
  await until(() => journaledText(started), 10_000, "the answer's start in the journal");

  await suite.service.stop('SIGKILL');
  await until(() => chat.recovered.includes(true), 5_000, 'the recovery');
  // Out of reach is no verdict: the answer waits, saying nothing.
  await new Promise((done) => setTimeout(done, 3000));
  expect(chat.store.getState().isRecovering).toBe(true);
  expect(chat.notify).not.toHaveBeenCalled();

  await suite.service.start();
  await until(() => !chat.store.getState().isRecovering, 20_000, 'the end of the recovery');
  expect(chat.notify).not.toHaveBeenCalled();
  const partial = chat.answer()!;
  const saved = await chat.saved();
  expect(saved.mapping[partial.id]!.status).toBe(MessageStatus.INTERRUPTED);
  expect(partial).toMatchObject({
    status: MessageStatus.INTERRUPTED,
    message: { content: saved.mapping[partial.id]!.message.content },
  });
  expect(partial.message.content).not.toBe('');
  expect(chat.nodes().filter(streaming)).toEqual([]);

  // The socket comes back by itself, and the next question hangs below the partial answer.
  await until(() => suite.connection.isConnected(), 15_000, 'the connection');
  await chat.controller.submit('And then?');
  await until(
    () => chat.path().length === 5 && chat.path()[4]!.message.role === 'assistant' && chat.settled(),
    15_000,
    'the next answer',
  );
  chat.unsubscribe();
  const path = getCurrentPath(await chat.controller.loadConversation());
  expect(path.map((node) => [node.message.role, node.status])).toEqual([
    ['system', MessageStatus.SUCCESS],
    ['user', MessageStatus.SUCCESS],
    ['assistant', MessageStatus.INTERRUPTED],
    ['user', MessageStatus.SUCCESS],
    ['assistant', MessageStatus.SUCCESS],
  ]);
  expect(path[3]!.parent_id).toBe(partial.id);
  expectNoNodeTwice(chat.conversation());
  chat.controller.dispose();
}, 60_000);
