import { router } from 'expo-router';

/** Leaves a page screen: back to the screen below, or home when the screen was opened on its own. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
