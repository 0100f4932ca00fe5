/**
 * What the root layout's load of the stored session found. With the terms agreed to, the load read
 * the session whole (a damaged one asks for consent again), and nothing has written it since but
 * the app itself: the session in memory is the stored one.
 */
export const startSession = { loadedWithConsent: false };
