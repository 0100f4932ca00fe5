// Imports nothing of the app, so the app's entry can run it before everything else.

/** The plain store's key of the stored consent (kept in the page's local storage). */
export const CONSENT_KEY = 'privacyAccepted';

/** True when an earlier run stored the terms as agreed to. Only a hint for the early fetch below. */
function agreedBefore(): boolean {
  try {
    return localStorage.getItem(CONSENT_KEY) === 'true';
  } catch {
    return false;
  }
}

/**
 * The screens' chunk, fetched from the very start of a returning user's run, beside the rest of the
 * app's code (which takes a while to run before it would ask for the chunk); undefined on a first
 * start, which fetches it only once the consent screen has drawn.
 */
export const earlyScreens: Promise<typeof import('./screens')> | undefined = agreedBefore()
  ? import('./screens')
  : undefined;
