import type { SignInAnswer, UserInfo } from '@/api';
import type { UserState } from '@/session/userStore';

import { messageOf } from './loginRules';

/** What storing a sign-in needs: the session's writers, the push alias and the user lookup. */
export interface SignInDeps {
  session: Pick<UserState, 'setToken' | 'setUserId' | 'setUser'>;
  setAlias: (alias: string) => void;
  getUserInfo: (userId: string) => Promise<UserInfo>;
}

export interface StoreSignInOptions {
  /** Stands in for an e-mail address that neither the answer nor the lookup gives. */
  fallbackEmail: string;
  /** When the user lookup fails: store no record ("skip") or the id with the fallback ("store"). */
  onLookupFailure: 'skip' | 'store';
}

/** A sign-in answer that carries a token, the one thing every sign-in path checks for. */
export type IssuedSignIn = SignInAnswer & { access_token: string };

export function hasToken(answer: SignInAnswer | null | undefined): answer is IssuedSignIn {
  return typeof answer?.access_token === 'string' && answer.access_token !== '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Stores a successful sign-in in the order the session expects: token, user id, push alias (not
 * waited for), user record. The record comes from the answer when it names the user, else from a
 * lookup; a failed lookup is logged and the sign-in still completes.
 */
export async function storeSignIn(
  answer: IssuedSignIn,
  { fallbackEmail, onLookupFailure }: StoreSignInOptions,
  { session, setAlias, getUserInfo }: SignInDeps,
): Promise<void> {
  await session.setToken(answer.access_token);
  const id = text(answer.id);
  if (id === '') return;
  await session.setUserId(id);
  setAlias(id);
  const username = text(answer.username);
  const email = text(answer.email);
  if (username !== '' || email !== '') {
    await session.setUser({ id, email: email || fallbackEmail, username });
    return;
  }
  let info: UserInfo | undefined;
  try {
    info = await getUserInfo(id);
  } catch (error) {
    // The message alone: it is all the failure says, and nothing of the request travels with it.
    console.warn('Failed to fetch user info:', messageOf(error));
    if (onLookupFailure === 'store') await session.setUser({ id, email: fallbackEmail, username: '' });
    return;
  }
  await session.setUser({ id, email: text(info?.email) || fallbackEmail, username: text(info?.username) });
}
