import { router } from 'expo-router';

/**
 * Back to the previous screen. A screen opened straight from a link has none below it, so it goes
 * home instead of asking the stack for a back step it cannot take.
 */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
