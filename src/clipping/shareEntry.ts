import { router } from 'expo-router';

import { i18n } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { useShareIntentStore } from '@/session/shareIntentStore';
import { useUserStore } from '@/session/userStore';

/** Percent-decodes a value; one that is not valid percent-encoding (a lone "%") is kept as it came. */
export function decodeShared(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The undecoded value of the first `name` parameter of a query text, or nothing. */
function rawParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    if (decodeShared(key) === name) return equals === -1 ? '' : pair.slice(equals + 1);
  }
  return undefined;
}

/**
 * The shared value of a share address ("/share?text=…"): `text`, or `url` when `text` is missing or
 * empty, each by its first occurrence, percent-decoded once; "" when there is neither.
 */
export function sharedValueFromPath(path: string): string {
  const start = path.indexOf('?');
  if (start === -1) return '';
  const query = path.slice(start + 1).split('#')[0] ?? '';
  const text = rawParameter(query, 'text');
  return decodeShared(text ? text : (rawParameter(query, 'url') ?? ''));
}

type Params = Record<string, unknown> | undefined;

function first(value: unknown): string {
  const item: unknown = Array.isArray(value) ? value[0] : value;
  return typeof item === 'string' ? item : '';
}

/** The same choice from parameters the router has already decoded, for a visit without an address. */
export function sharedValueFromParams(params: Params): string {
  return first(params?.text) || first(params?.url);
}

/**
 * Hands a shared value on: nothing goes straight home; signed in, the value waits in the share-intent
 * store for the home screen's clipping sheet; signed out, the user is asked to sign in and the value
 * is dropped.
 */
export function enterShare(value: string): void {
  if (value === '') {
    router.replace('/');
    return;
  }
  if (useUserStore.getState().isLoggedIn) {
    useShareIntentStore.getState().setSharedLink(value);
    router.replace('/');
    return;
  }
  showAlert(i18n.t('share.loginRequired'), i18n.t('share.loginRequiredMessage'), [
    { text: i18n.t('share.cancel'), style: 'cancel', onPress: () => router.replace('/') },
    { text: i18n.t('share.goLogin'), onPress: () => router.replace('/login') },
  ]);
}
