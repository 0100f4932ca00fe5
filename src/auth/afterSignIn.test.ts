/*
 * Runs storeSignIn against recording fakes and compares the complete list of calls with the one
 * expected. The table varies three things: what the answer holds, how the lookup ends and which
 * options the sign-in path passes. Two further tests cover what is logged when a lookup fails and
 * what happens when storing the token fails.
 */
import type { SignInAnswer, UserInfo } from '@/api';

import { storeSignIn, type IssuedSignIn, type StoreSignInOptions } from './afterSignIn';

/** Session writers and lookups that record, in order, what a sign-in stored. */
function recorder(lookup: () => Promise<UserInfo>) {
  // One list shared by all the fakes, because separate mock.calls lists would not show the order
  // between different functions.
  const calls: unknown[][] = [];
  const deps = {
    session: {
      setToken: jest.fn(async (token: string | null | undefined) => void calls.push(['setToken', token])),
      setUserId: jest.fn(async (id: string) => void calls.push(['setUserId', id])),
      setUser: jest.fn(async (user: unknown) => void calls.push(['setUser', user])),
    },
    setAlias: jest.fn((alias: string) => void calls.push(['setAlias', alias])),
    getUserInfo: jest.fn(async (id: string) => {
      // Noted before the lookup runs, so a lookup that throws still leaves its entry.
      calls.push(['getUserInfo', id]);
      return lookup();
    }),
  };
  return { calls, deps };
}

const found = async (): Promise<UserInfo> => ({ username: 'Ada', email: 'ada@x.org' });
/**
 * The fields are present but empty, which must count the same as having no e-mail: the fallback is
 * then used.
 */
const nameless = async (): Promise<UserInfo> => ({ username: '', email: '' });
const failing = async (): Promise<UserInfo> => {
  throw new Error('Request failed');
};

/**
 * The two ways a sign-in calls storeSignIn. They differ in the address that can stand in and in
 * whether a failed lookup still leaves a user record.
 */
const CODE: StoreSignInOptions = { fallbackEmail: '', onLookupFailure: 'skip' };
const PASSWORD: StoreSignInOptions = { fallbackEmail: 'typed@x.org', onLookupFailure: 'store' };

describe('storeSignIn', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, SignInAnswer, () => Promise<UserInfo>, StoreSignInOptions, unknown[][]]>([
    ['without an id only the token', { access_token: 't' }, found, CODE, [['setToken', 't']]],
    [
      'a named answer, with no lookup',
      { access_token: 't', id: 'u-1', username: 'ada' },
      found,
      PASSWORD,
      [
        ['setToken', 't'],
        ['setUserId', 'u-1'],
        ['setAlias', 'u-1'],
        ['setUser', { id: 'u-1', email: 'typed@x.org', username: 'ada' }],
      ],
    ],
    [
      'an e-mail alone names the user too',
      { access_token: 't', id: 'u-1', email: 'e@x.org' },
      found,
      CODE,
      [
        ['setToken', 't'],
        ['setUserId', 'u-1'],
        ['setAlias', 'u-1'],
        ['setUser', { id: 'u-1', email: 'e@x.org', username: '' }],
      ],
    ],
    [
      'a bare id, from the lookup',
      { access_token: 't', id: 'u-1' },
      found,
      CODE,
      [
        ['setToken', 't'],
        ['setUserId', 'u-1'],
        ['setAlias', 'u-1'],
        ['getUserInfo', 'u-1'],
        ['setUser', { id: 'u-1', email: 'ada@x.org', username: 'Ada' }],
      ],
    ],
    [
      'a lookup without e-mail takes the fallback',
      { access_token: 't', id: 'u-1' },
      nameless,
      PASSWORD,
      [
        ['setToken', 't'],
        ['setUserId', 'u-1'],
        ['setAlias', 'u-1'],
        ['getUserInfo', 'u-1'],
        ['setUser', { id: 'u-1', email: 'typed@x.org', username: '' }],
      ],
    ],
    [
      'a failed lookup stores no record for a code sign-in',
      { access_token: 't', id: 'u-1' },
      failing,
      CODE,
      [
        ['setToken', 't'],
        ['setUserId', 'u-1'],
        ['setAlias', 'u-1'],
        ['getUserInfo', 'u-1'],
      ],
    ],
    [
      'a failed lookup stores the fallback for a password sign-in',
      { access_token: 't', id: 'u-1' },
      failing,
      PASSWORD,
      [
        ['setToken', 't'],
        ['setUserId', 'u-1'],
        ['setAlias', 'u-1'],
        ['getUserInfo', 'u-1'],
        ['setUser', { id: 'u-1', email: 'typed@x.org', username: '' }],
      ],
    ],
  ])('%s', async (_label, answer, lookup, options, expected) => {
    const { calls, deps } = recorder(lookup);
    // The cast is needed because the table types its answers as SignInAnswer, which does not
    // promise a token. Rows therefore have to carry an access_token themselves.
    await storeSignIn(answer as IssuedSignIn, options, deps);
    // Equality on the whole list also fails on an extra call, such as a lookup made although the
    // answer named the user.
    expect(calls).toEqual(expected);
  });

  it('logs a failed lookup with its message only', async () => {
    // console.warn is already replaced by the beforeEach. Spying again gives a handle on its
    // calls.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps } = recorder(failing);
    await storeSignIn({ access_token: 'secret-token', id: 'u-1' }, CODE, deps);
    // Exactly two strings in one call: neither the error object nor the token may reach the log.
    expect(warn.mock.calls).toEqual([['Failed to fetch user info:', 'Request failed']]);
  });

  it('waits for the token before the user id, and fails when storing fails', async () => {
    const { deps } = recorder(found);
    // The token is the first thing awaited, outside any try, so its rejection reaches the caller
    // and stops the steps after it.
    deps.session.setToken.mockRejectedValueOnce(new Error('disk full'));
    await expect(storeSignIn({ access_token: 't', id: 'u-1' }, CODE, deps)).rejects.toThrow('disk full');
    expect(deps.session.setUserId).not.toHaveBeenCalled();
    expect(deps.setAlias).not.toHaveBeenCalled();
  });
});
