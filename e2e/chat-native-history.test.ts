/*
 * Opens a stored conversation from the history list and checks that the native chat shows its
 * messages without asking anything, then goes back to the list. The question count, read before
 * opening and again after a pause, shows whether the service received a question in between.
 */
import { expect, openHome, questionCount, test } from './fixtures';
import { answers, questions } from './nativeChat';

test.describe('the history in a build with the app’s own chat', () => {
  test('a row opens the conversation in the native chat with its messages, asks nothing, and back returns to the list', async ({
    page,
    dev,
    pageErrors,
  }) => {
    void pageErrors;
    await openHome(page, dev);
    await page.getByTestId('home.header.history').tap();
    await expect(page.getByTestId('conversations.row.c-kyoto.open')).toBeVisible();
    // The baseline has to be read before the row is tapped, or a question sent on opening would
    // already be included.
    const asked = await questionCount(page, 'c-kyoto');

    await page.getByTestId('conversations.row.c-kyoto.open').tap();
    await expect(page).toHaveURL(/\/chat-native\?conversationId=c-kyoto$/);
    await expect(page.getByTestId('chatNative.header.title')).toHaveText('Kyoto in autumn');
    await expect(questions(page)).toHaveText(['When is the best time to see the maples in Kyoto?']);
    await expect(answers(page)).toHaveCount(1);
    await expect(answers(page).first().getByTestId('chat.answer.body')).not.toBeEmpty();
    // Nothing is sent by itself: the input is empty and the service saw no new question.
    await expect(page.getByTestId('chat.container').getByTestId('chatInput.field')).toHaveValue('');
    // There is no event to wait for when nothing should happen, so a fixed second gives an
    // unwanted question time to arrive.
    await page.waitForTimeout(1000);
    expect(await questionCount(page, 'c-kyoto')).toBe(asked);

    await page.getByTestId('chatNative.header.back').tap();
    await expect(page.getByTestId('conversations.screen')).toBeVisible();
    await expect(page.getByTestId('conversations.row.c-kyoto.open')).toBeVisible();
  });
});
