/**
 * No push service runs in a browser, so the app posts no notifications there and asks for no
 * permission: a prompt would only cover the consent screen, and an unanswered one would hold the
 * agree sequence, which waits for this answer.
 */
export async function requestPostNotifications(): Promise<boolean> {
  return false;
}
