import type { Page } from '@playwright/test';

import { toConversation } from '../src/chat/engine/conversationRecord';
import { atOpening, getCurrentPath, isUnfinished } from '../src/chat/engine/messageTree';
import type { Conversation } from '../src/chat/engine/types';
import { reachableNodes } from '../src/test-utils/branchWalk';

import { DEMO, expect, test } from './fixtures';
import { restartService } from './harness';
import { answers, bar, openNativeChat, questions } from './nativeChat';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/chat-native-${name}.png` });

/** The conversation as the service has it, and where the app opens it. */
async function saved(page: Page, token: string, conversationId: string): Promise<Conversation> {
  const answer = await page.request.get(
    `/api/v1/namespaces/${DEMO.namespaceId}/conversations/${encodeURIComponent(conversationId)}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  return atOpening(toConversation(((await answer.json()) as { data: unknown }).data, conversationId));
}

/** Waits until the service writes nothing more in the conversation. */
async function serviceDone(page: Page, token: string, conversationId: string) {
  await expect
    .poll(async () => Object.values((await saved(page, token, conversationId)).mapping).some(isUnfinished), {
      timeout: 30_000,
    })
    .toBe(false);
}

/**
 * After a reopen: the screen shows the service's newest exchange, and every node of the tree can be
 * brought on screen with the arrows.
 */
async function expectReopenedAsLeft(page: Page, token: string, conversationId: string, shown: string[]) {
  const record = await saved(page, token, conversationId);
  const path = getCurrentPath(record);
  expect(path.filter((node) => node.message.role === 'user').map((node) => node.message.content)).toEqual(
    shown,
  );
  await expect(questions(page)).toHaveText(shown);
  expect(reachableNodes(record)).toEqual(new Set(Object.keys(record.mapping)));
}

/** The stream messages the page receives, as they come. */
function streamOf(page: Page) {
  const seen: { response_type: string; role?: string; message?: Record<string, unknown> }[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      if (!text.startsWith('42/wizard,')) return;
      const [event, body] = JSON.parse(text.slice(text.indexOf('['))) as [string, string];
      if (event === 'message') seen.push(JSON.parse(body));
    }),
  );
  return seen;
}

type Stream = ReturnType<typeof streamOf>;

/** Where in a search answer with reasoning the person stops it. */
const STAGES: Record<string, (stream: Stream) => boolean> = {
  'at the search step': (stream) => stream.some((m) => m.response_type === 'bos' && m.role === 'tool'),
  'during the reasoning': (stream) => {
    const second = stream.findIndex(
      (m, i) =>
        m.response_type === 'bos' &&
        m.role === 'assistant' &&
        stream.slice(0, i).some((b) => b.role === 'tool'),
    );
    return second >= 0 && stream.slice(second).some((m) => !!m.message?.reasoning_content);
  },
  'during the text': (stream) =>
    stream.some((m) => m.response_type === 'delta' && !!m.message?.content && !m.message.tool_call_id),
};

test.describe('the native chat reopens as it was left', () => {
  for (const [stage, reached] of Object.entries(STAGES)) {
    test(`stopped ${stage} and asked on at once: reopened, it shows the follow-up and every answer is in reach`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      // The search step lasts one pace of the service: slow enough there for Stop to land in it.
      const atSearch = stage === 'at the search step';
      if (atSearch) test.setTimeout(90_000);
      await dev.pace(atSearch ? 400 : 100);
      const stream = streamOf(page);
      const { token, conversationId } = await openNativeChat(page, dev, {
        query: 'packing checklist',
        tools: ['private_search', 'reasoning'],
      });
      await expect.poll(() => reached(stream), { timeout: 20_000, intervals: [20] }).toBe(true);
      await bar(page).getByTestId('chatInput.stop').tap();
      // A follow-up without tools: its short answer ends before the service finishes the stopped one.
      for (const tool of ['private_search', 'reasoning'])
        await bar(page).getByTestId(`chatInput.tool.${tool}`).tap();
      await bar(page).getByTestId('chatInput.field').fill('and for a long weekend?');
      await bar(page).getByTestId('chatInput.submit').tap();
      await expect(questions(page)).toHaveText(['packing checklist', 'and for a long weekend?']);
      await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({
        timeout: 30_000,
      });

      // The service writes the stopped answer on; once it is done the conversation is opened again.
      await serviceDone(page, token, conversationId);
      await page.reload();
      await expectReopenedAsLeft(page, token, conversationId, [
        'packing checklist',
        'and for a long weekend?',
      ]);
      await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible();
      await expect(answers(page).getByTestId('chat.answer.cursor')).toHaveCount(0);

      await shot(page, `reopened-after-stop-${stage.replaceAll(' ', '-')}`);
      const first = answers(page).first();
      if (!atSearch) {
        // Asked on below the stopped answer: it shows as the service finished it.
        await expect(first).toContainText('Shall I go deeper into one of these?');
        return;
      }
      // Asked on below the search step: the answer the service wrote after it is one arrow away.
      await expect(first.getByTestId('chat.answer.stopped')).toBeVisible();
      await expect(first.getByTestId('chat.answer.siblings.position')).toHaveText('1/2');
      await first.getByTestId('chat.answer.siblings.next').tap();
      await expect(questions(page)).toHaveText(['packing checklist']);
      await expect(answers(page).last()).toContainText('Shall I go deeper into one of these?');
      await answers(page).last().getByTestId('chat.answer.siblings.previous').tap();
      await expect(questions(page)).toHaveText(['packing checklist', 'and for a long weekend?']);
    });
  }

  test('left in the middle of an answer and opened again: the answer grows to its end, and a follow-up hangs below it', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(60);
    const { token, conversationId } = await openNativeChat(page, dev, { query: 'weekend plans', tools: [] });
    await expect(answers(page).last().getByTestId('chat.answer.body')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('chatNative.header.back').tap();
    await expect(page.getByTestId('home.screen')).toBeVisible();

    await page.goto(`/chat-native?conversationId=${encodeURIComponent(conversationId)}`);
    const answer = answers(page).last();
    // Opened while the service still writes it: it shows the answer so far, growing.
    await expect(answer.getByTestId('chat.answer.cursor')).toBeVisible();
    await expect(bar(page).getByTestId('chatInput.stop')).toBeVisible();
    await expect(answer).toContainText('Write the conclusion down', { timeout: 20_000 });
    await expect(answer.getByTestId('chat.answer.cursor')).toBeHidden();
    await expect(answer.getByTestId('chat.answer.cutOff')).toHaveCount(0);
    await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible();

    await dev.pace(5);
    await bar(page).getByTestId('chatInput.field').fill('and on Sunday?');
    await bar(page).getByTestId('chatInput.submit').tap();
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expectReopenedAsLeft(page, token, conversationId, ['weekend plans', 'and on Sunday?']);
    await expect(answers(page)).toHaveCount(2);
  });

  // A slow pace at the search step, so that the service stops before the answer after it begins.
  for (const [stage, reached, pace] of [
    ['at the search step', STAGES['at the search step']!, 2500],
    ['during the text', STAGES['during the text']!, 80],
  ] as const) {
    test(`a service stopped and started again ${stage}: the answer reads as interrupted, live and reopened`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await dev.pace(pace);
      const stream = streamOf(page);
      const { token, conversationId } = await openNativeChat(page, dev, {
        query: 'packing checklist',
        tools: ['private_search'],
      });
      await expect.poll(() => reached(stream), { timeout: 20_000, intervals: [20] }).toBe(true);
      await restartService(async () => {
        // Away for a few seconds: the chat waits for it, telling nothing yet.
        await page.waitForTimeout(2500);
        await expect(page.getByTestId('toast.message')).toHaveCount(0);
      });

      const answer = answers(page).last();
      await expect(answer.getByTestId('chat.answer.cutOff')).toBeVisible({ timeout: 20_000 });
      await expect(answer.getByTestId('chat.answer.cursor')).toHaveCount(0);
      await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible();
      await expect(page.getByTestId('toast.message')).toHaveCount(0);

      await page.reload();
      await expectReopenedAsLeft(page, token, conversationId, ['packing checklist']);
      await expect(answers(page).last().getByTestId('chat.answer.cutOff')).toHaveText(
        stage === 'at the search step'
          ? 'Interrupted before the answer came'
          : 'Interrupted: this is the answer so far',
      );
      // Cut off at the search step, the turn ends on that step: never a finished step with nothing after it.
      if (stage === 'at the search step')
        await expect(answers(page).last().getByTestId('chat.answer.body')).toHaveCount(0);
      await shot(page, `reopened-after-restart-${stage.replaceAll(' ', '-')}`);
      const record = await saved(page, token, conversationId);
      expect(Object.values(record.mapping).some(isUnfinished)).toBe(false);
    });
  }
});
