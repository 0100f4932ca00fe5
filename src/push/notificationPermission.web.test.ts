/*
 * Checks that the browser answer is a plain false that never consults the Notification API, and
 * puts the global back afterwards.
 */
import { requestPostNotifications } from './notificationPermission.web';

describe('requestPostNotifications in a browser', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  it('answers at once without prompting, where a prompt could stay unanswered', async () => {
    // This promise never settles, so awaiting it would run the test into its timeout.
    const requestPermission = jest.fn(() => new Promise<string>(() => undefined));
    (globalThis as { Notification?: unknown }).Notification = { permission: 'default', requestPermission };
    await expect(requestPostNotifications()).resolves.toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});
