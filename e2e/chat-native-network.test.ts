/*
 * Puts the native chat through lost, refused, late and silent connections and compares what the
 * screen shows with what the service has saved. Some faults are made in the browser, through
 * page.route and page.routeWebSocket, others in the service, through its /__dev/ calls and
 * restartService. Drawn answers are compared with savedAnswer by their words, and questions with
 * questionCount. The tests about stopped or unsent questions share one rule: a question the
 * service has stays in the chat, one it never got returns to the input.
 */
import type { Page, WebSocketRoute } from '@playwright/test';

import { DEMO, expect, questionCount, test } from './fixtures';
import { restartService } from './harness';
import { answers, bar, openNativeChat, questions } from './nativeChat';
import { cutConnection, restoreConnection } from './offline';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/chat-native-${name}.png` });
const SOCKET = /\/api\/v1\/socket\.io\//;
/**
 * The socket's address also lies under /api/, so it is taken out here: /api/v1/socket.io/ gives
 * false, /api/v1/namespaces/ gives true. Without that, refusing REST would also catch the socket's
 * own HTTP requests.
 */
const REST = (url: URL) => url.pathname.startsWith('/api/') && !SOCKET.test(url.pathname);

/** The text of the service's last answer in the conversation. */
async function savedAnswer(page: Page, token: string, conversationId: string) {
  const answer = await page.request.get(
    `/api/v1/namespaces/${DEMO.namespaceId}/conversations/${encodeURIComponent(conversationId)}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const { data } = (await answer.json()) as {
    data: {
      mapping: Record<
        string,
        { status: string; created_at: string; message: { role: string; content?: string } }
      >;
    };
  };
  // The nodes are sorted by created_at rather than trusted to come in order. Comparing as text
  // gives the order in time as long as the timestamps share one format, as ISO 8601 ones do. With
  // no assistant node the result is undefined, whatever the ! tells the type checker, and the
  // caller fails when it reads status.
  const nodes = Object.values(data.mapping)
    .filter((node) => node.message.role === 'assistant')
    .sort((a, b) => a.created_at.localeCompare(b.created_at));
  return nodes.at(-1)!;
}

/** The words of a text, without Markdown's list marks, to compare a drawn answer with its source. */
const words = (text: string) =>
  text
    .replace(/^\s*\d+\.\s/gm, ' ')
    .split(/\s+/)
    .filter(Boolean);

/**
 * An outage starts, lasts and ends within one call: once the promise resolves the connection is
 * back, and the test can wait for the recovery straight away.
 */
type Outage = (page: Page) => Promise<void>;

const OUTAGES: [string, Outage][] = [
  [
    'no network for 4 s',
    async (page) => {
      await cutConnection(page);
      await page.request.post('/__dev/disconnect-sockets');
      await page.waitForTimeout(4000);
      await restoreConnection(page);
    },
  ],
  [
    'every REST call refused for 4 s while the socket is cut',
    async (page) => {
      // These are complete HTTP replies with status 503, not failed connections, so the app meets
      // a service that answers but refuses. The socket does not match REST and may reconnect
      // during the 4 s while these calls still fail.
      await page.route(REST, (route) =>
        route.fulfill({ status: 503, json: { code: 503, message: 'Service unavailable', data: null } }),
      );
      await page.request.post('/__dev/disconnect-sockets');
      await page.waitForTimeout(4000);
      await page.unroute(REST);
    },
  ],
];

test.describe('the native chat across a dropped network', () => {
  for (const [name, outage] of OUTAGES) {
    test(`${name} mid-answer: the answer ends with all the service saved, and nothing said meanwhile`, async ({
      page,
      dev,
      pageErrors,
    }) => {
      void pageErrors;
      await dev.pace(60);
      const { token, conversationId } = await openNativeChat(page, dev, {
        query: 'weekend plans',
        tools: [],
      });
      const answer = answers(page).last();
      // The outage has to fall mid-answer: the visible body shows that the answer has begun, and
      // the pace of 60 leaves it unfinished.
      await expect(answer.getByTestId('chat.answer.body')).toBeVisible({ timeout: 15_000 });
      await outage(page);
      await expect(page.getByTestId('toast.message')).toHaveCount(0);

      await expect(answer).toContainText('Write the conclusion down so you can find it later.', {
        timeout: 20_000,
      });
      await expect(answer.getByTestId('chat.answer.cutOff')).toHaveCount(0);
      await expect(page.getByTestId('chat.recovering')).toHaveCount(0);
      const saved = await savedAnswer(page, token, conversationId);
      expect(saved.status).toBe('success');
      // The drawn list and its Markdown source differ in list numbers and line breaks, so both are
      // reduced to words: "1. Pick a day" becomes Pick, a, day. Missing, repeated or swapped words
      // still make the arrays differ.
      expect(words(await answer.getByTestId('chat.answer.body').innerText())).toEqual(
        words(saved.message.content!),
      );
      await expect(page.getByTestId('toast.message')).toHaveCount(0);
      await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible();
    });
  }

  test('a service stopped for 3 s mid-answer: the answer ends with what it saved, and says it was cut off', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(60);
    const { token, conversationId } = await openNativeChat(page, dev, { query: 'weekend plans', tools: [] });
    const answer = answers(page).last();
    await expect(answer.getByTestId('chat.answer.body')).toBeVisible({ timeout: 15_000 });
    // The callback runs while the service is down, so the recovering mark has to show by then,
    // without a toast. The service returns only after the callback, which is why the cutOff mark
    // is awaited outside it.
    await restartService(async () => {
      await page.waitForTimeout(3000);
      await expect(page.getByTestId('toast.message')).toHaveCount(0);
      await expect(page.getByTestId('chat.recovering')).toBeVisible();
    });
    await expect(answer.getByTestId('chat.answer.cutOff')).toBeVisible({ timeout: 20_000 });
    const saved = await savedAnswer(page, token, conversationId);
    // The stop ends the answer for good, and the service keeps the part it had. In the outages
    // above the service went on running, and the same question ended in 'success'.
    expect(saved.status).toBe('interrupted');
    expect(words(await answer.getByTestId('chat.answer.body').innerText())).toEqual(
      words(saved.message.content!),
    );
    await expect(page.getByTestId('toast.message')).toHaveCount(0);
  });

  test("with the service's messages 3 s late, a question on its way offers Stop, and nothing is saved twice", async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await dev.pace(10);
    const { conversationId } = await openNativeChat(page, dev);
    // Set after the chat is open, so the opening itself is not slowed. The reply is checked
    // because without the delay the sending state could pass too quickly to be seen.
    expect((await page.request.post('/__dev/socket-delay', { data: { ms: 3000 } })).ok()).toBe(true);
    const field = bar(page).getByTestId('chatInput.field');
    const ask = async (text: string) => {
      await field.fill(text);
      await bar(page).getByTestId('chatInput.submit').tap();
    };

    await ask('weekend plans');
    // From the tap on, the question is on its way: Stop, not Send, and the bar says so.
    await expect(bar(page).getByTestId('chatInput.stop')).toBeVisible();
    await expect(bar(page).getByTestId('chatInput.submit')).toHaveCount(0);
    await expect(bar(page).getByTestId('chatInput.status')).toHaveText('Sending…');
    await shot(page, 'slow-network-sending');
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });

    // Taken back in the gap, after it reached the service: the service has it, so it stays, with its
    // answer as far as it came, and its text does not come back into the input.
    await ask('and on Sunday?');
    await bar(page).getByTestId('chatInput.stop').tap();
    await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible();
    await expect(questions(page)).toHaveText(['weekend plans', 'and on Sunday?']);
    await expect(answers(page).last().getByTestId('chat.answer.stopped')).toBeVisible({ timeout: 10_000 });
    await expect(field).toHaveValue('');

    await ask('and in the evening?');
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 20_000 });
    await expect(questions(page)).toHaveText(['weekend plans', 'and on Sunday?', 'and in the evening?']);
    // Three taps on Send, three saved questions; one sent a second time because its reply was late
    // would make this 4.
    expect(await questionCount(page, conversationId)).toBe(3);

    // After a reload the page has lost its memory, so a question that lived only there would be
    // missing from the list.
    await page.reload();
    await expect(questions(page)).toHaveText(['weekend plans', 'and on Sunday?', 'and in the evening?']);
    expect(await questionCount(page, conversationId)).toBe(3);
  });

  test('a fresh connection that nothing answers: the bar says so as it waits, then that there is none', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    // The socket's handshake goes nowhere and nothing comes back.
    await page.routeWebSocket(SOCKET, () => undefined);
    // The route catches only sockets opened after it was set, so it has to come before the chat
    // opens. Its handler never calls connectToServer, so nothing reaches the service, while to the
    // page the socket looks open but mute.
    await openNativeChat(page, dev);
    const field = bar(page).getByTestId('chatInput.field');
    await field.fill('weekend plans');
    await bar(page).getByTestId('chatInput.submit').tap();
    const status = bar(page).getByTestId('chatInput.status');
    // Each time limit counts from the end of the check before it: up to 1 s for the first status,
    // 6 s more for the second, then 12 s for the toast.
    await expect(status).toHaveText('Sending…', { timeout: 1000 });
    await expect(bar(page).getByTestId('chatInput.stop')).toBeVisible();
    await expect(status).toHaveText('Waiting for the connection…', { timeout: 6000 });
    await shot(page, 'silent-network-waiting');
    // The connection's own time limit: it was never sent, so the question comes back.
    await expect(page.getByTestId('toast.message')).toHaveText(
      'No connection. Try again when you are back online.',
      { timeout: 12_000 },
    );
    await expect(field).toHaveValue('weekend plans');
    await expect(questions(page)).toHaveCount(0);
    await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible();
  });

  test('a network that goes silent after the connection was up: the bar says there is no connection', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    let silent = false;
    const sockets: WebSocketRoute[] = [];
    await page.routeWebSocket(SOCKET, (socket) => {
      sockets.push(socket);
      // With an onMessage handler on each side Playwright stops forwarding by itself, so messages
      // are passed on by hand. Once silent is true they are dropped, yet the socket stays open: no
      // close event tells the page, only the missing replies do.
      const service = socket.connectToServer();
      socket.onMessage((message) => {
        if (!silent) service.send(message);
      });
      service.onMessage((message) => {
        if (!silent) socket.send(message);
      });
    });
    const { conversationId } = await openNativeChat(page, dev, {
      query: 'weekend plans',
      tools: [],
      language: 'zh-CN',
    });
    // The first question is answered in full, so the silence that follows meets a connection known
    // to have worked, unlike in the test before.
    await expect(answers(page).last().getByTestId('chat.answer.regenerate')).toBeVisible({ timeout: 15_000 });

    silent = true;
    await bar(page).getByTestId('chatInput.field').fill('and on Sunday?');
    await bar(page).getByTestId('chatInput.submit').tap();
    const status = bar(page).getByTestId('chatInput.status');
    await expect(status).toHaveText('发送中…');
    await expect(status).toHaveText('正在等待网络连接…', { timeout: 6000 });
    // Here the wait ends in a third status and not in a toast with the question handed back; Stop
    // stays on offer until it is tapped.
    await expect(status).toHaveText('没有网络连接，仍在尝试…', { timeout: 8000 });
    await expect(bar(page).getByTestId('chatInput.stop')).toBeVisible();
    await shot(page, 'silent-network-no-connection-zh');

    // Taken back: the service never got it, so once its reply is given up its text comes back.
    await bar(page).getByTestId('chatInput.stop').tap();
    await expect(bar(page).getByTestId('chatInput.submit')).toBeVisible();
    // Lifted before the sockets are dropped: the handlers of a new socket read the same flag, and
    // it would be mute as well.
    silent = false;
    await page.request.post('/__dev/disconnect-sockets');
    await expect(bar(page).getByTestId('chatInput.field')).toHaveValue('and on Sunday?', { timeout: 15_000 });
    await expect(questions(page)).toHaveCount(1);
    expect(await questionCount(page, conversationId)).toBe(1);
    // More than one socket shows that the page opened a new connection after the first was
    // dropped.
    expect(sockets.length).toBeGreaterThan(1);
  });
});
