/*
 * Pins down how the two session stores move between memory and the device: what a load accepts,
 * what a failed write leaves behind and what signing out removes. Three storages take part:
 * AsyncStorage holds the plain records, the secure store holds the token, and SharedMMKV holds a
 * copy of the user id. A typical test fills them, calls a store's action, then compares both the
 * fields in memory and what is stored. The stores are shared by the whole module, so everything is
 * reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SharedMMKV } from '@/storage/sharedStorage';
import { sessionFields, signedOutFields } from '@/test-utils/session';

import { useNamespaceStore } from './namespaceStore';
import { namespaceName } from './records';
import { useUserStore } from './userStore';

/**
 * The map behind the mocked secure store, reached through a cast because the package's types do
 * not have it. Tests plant and inspect tokens here without going through the store under test.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * Captured before any test runs, so it holds the untouched fields together with the store's
 * actions.
 */
const initial = useUserStore.getState();
const user = { id: 'u-1', email: 'a@example.org', username: 'Ann' };

const fields = sessionFields;

// Spies go first, so the clean-up and the next test meet working storage and no leftover
// rejection. With `true` the user store's state is replaced whole; the namespace store is only
// merged into, which keeps its actions.
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  secureItems.clear();
  SharedMMKV.clearAll();
  useUserStore.setState(initial, true);
  useNamespaceStore.setState({ selectedNamespace: undefined });
});

describe('useUserStore.loadFromStorage', () => {
  it('starts signed out and without consent on a fresh install', async () => {
    await useUserStore.getState().loadFromStorage();
    expect(fields()).toEqual(signedOutFields(false));
  });

  // The user id is loaded in both rows; the token alone decides whether the session counts as
  // signed in.
  it.each([
    ['id and token', 'u-1', 'tok', true],
    ['id without token', 'u-1', undefined, false],
  ])('with %s stored, signs in only with both', async (_label, id, token, loggedIn) => {
    if (id) await AsyncStorage.setItem('uid', id);
    if (token) secureItems.set('token', token);
    await AsyncStorage.setItem('privacyAccepted', 'true');
    await useUserStore.getState().loadFromStorage();
    expect(fields()).toMatchObject({ userId: id ?? '', token, isLoggedIn: loggedIn, privacyAccepted: true });
    // `handleNotificationClick` reads the user id from SharedMMKV, so a load has to fill that copy
    // as well.
    expect(SharedMMKV.getString('uid')).toBe(id);
  });

  // The token is only in storage here and memory knows nothing of it, so it is taken for a
  // leftover of an earlier session and deleted.
  it('ignores and removes a token stored without a user id', async () => {
    secureItems.set('token', 'tok-left-behind');
    await AsyncStorage.setItem('privacyAccepted', 'true');
    await useUserStore.getState().loadFromStorage();
    expect(fields()).toEqual(signedOutFields(true));
    expect(secureItems.has('token')).toBe(false);
  });

  // Storage looks just as in the test above, a token without an id, but this token was set in the
  // running app. Deleting it would break a sign-in between its two steps, `setToken` and
  // `setUserId`.
  it('keeps the token of a sign-in under way (stored, the id not yet)', async () => {
    await useUserStore.getState().setToken('tok-new');
    await useUserStore.getState().loadFromStorage();
    expect(secureItems.get('token')).toBe('tok-new');
    await useUserStore.getState().setUserId('u-1');
    expect(fields()).toMatchObject({ token: 'tok-new', isLoggedIn: true });
  });

  it('counts an unreadable secure store as no token', async () => {
    await AsyncStorage.multiSet([
      ['uid', 'u-1'],
      ['privacyAccepted', 'true'],
    ]);
    // Unlike a failed plain read, this does not stop the load: the user id and the consent still
    // arrive, and only the token is missing.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    await useUserStore.getState().loadFromStorage();
    expect(fields()).toMatchObject({
      userId: 'u-1',
      token: undefined,
      isLoggedIn: false,
      privacyAccepted: true,
    });
  });

  // One bad item is enough to give up the whole load, even though the id and the token beside it
  // are good. The rows cover text that does not parse, valid JSON of the wrong shape, and a read
  // that fails.
  it.each([
    ['a damaged user record', () => AsyncStorage.setItem('user', '{not json')],
    ['a user record that is a number', () => AsyncStorage.setItem('user', '42')],
    ['a user record that is a text', () => AsyncStorage.setItem('user', '"text"')],
    ['a user record that is null', () => AsyncStorage.setItem('user', 'null')],
    ['a user record that is a list', () => AsyncStorage.setItem('user', JSON.stringify([user]))],
    ['a user record without its fields', () => AsyncStorage.setItem('user', '{"name":"Ann"}')],
    [
      'a user record with a numeric id',
      () => AsyncStorage.setItem('user', JSON.stringify({ ...user, id: 7 })),
    ],
    [
      'a user record with a numeric e-mail',
      () => AsyncStorage.setItem('user', JSON.stringify({ ...user, email: 12345 })),
    ],
    [
      'a user record whose name is not a text',
      () => AsyncStorage.setItem('user', JSON.stringify({ ...user, username: { first: 'Ann' } })),
    ],
    ['a damaged consent flag', () => AsyncStorage.setItem('privacyAccepted', 'yes')],
    [
      'a failed plain read',
      async () => {
        // Only the first read of the load fails, whichever key that is; later reads work again.
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
      },
    ],
  ])('on %s asks for consent again and keeps the fields as they were', async (_label, damage) => {
    await AsyncStorage.multiSet([
      ['uid', 'u-1'],
      ['privacyAccepted', 'true'],
      ['user', JSON.stringify(user)],
    ]);
    secureItems.set('token', 'tok');
    // Runs after the good session is stored, so it spoils one item of an otherwise complete set.
    await damage();
    await useUserStore.getState().loadFromStorage();
    // Nothing was loaded: the initial (signed-out) fields stand, and consent is asked for again.
    expect(fields()).toEqual(signedOutFields(false));
  });

  // The three texts are damaged in different ways: one does not parse, one is a list, and one is
  // an object that lacks its id and name.
  it.each(['{not json', '[42]', '{"email":""}'])(
    'drops a damaged user record %p, so consent given again goes on with the session it spared',
    async (damaged) => {
      await AsyncStorage.multiSet([
        ['uid', 'u-1'],
        ['privacyAccepted', 'true'],
        ['user', damaged],
      ]);
      secureItems.set('token', 'tok');
      await useUserStore.getState().loadFromStorage();
      expect(fields()).toEqual(signedOutFields(false));
      // Every later load asks for consent too until the user agrees (a start loads the stores
      // several times); the session behind it is the one the damage spared.
      await useUserStore.getState().loadFromStorage();
      // The second load no longer meets the damaged record, so it fills in the user id, yet
      // consent stays withdrawn until it is given again.
      expect(fields()).toMatchObject({ privacyAccepted: false, userId: 'u-1', user: undefined });

      // The consent screen's agree, then the next screen's load.
      await useUserStore.getState().setPrivacyAccepted(true);
      await useUserStore.getState().loadFromStorage();
      expect(fields()).toEqual({
        userId: 'u-1',
        token: 'tok',
        user: undefined,
        isLoggedIn: true,
        privacyAccepted: true,
      });
      // The damaged record must be gone from storage, or the next start would ask for consent once
      // more.
      expect(await AsyncStorage.getItem('user')).toBeNull();
    },
  );

  // A record is dropped only when it was read and found damaged. A storage error says nothing
  // about the record, so it must still be there for the next start.
  it('keeps a user record it could not read (the store failed, not the record)', async () => {
    await AsyncStorage.multiSet([
      ['uid', 'u-1'],
      ['user', JSON.stringify(user)],
    ]);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await useUserStore.getState().loadFromStorage();
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(user));
  });
});

describe('useUserStore writes', () => {
  // Each write sets the flag without looking at the other field: a token alone signs in, an empty
  // token signs out though the id stays, and then `setUserId` signs in with no token held. A load
  // is stricter and wants both.
  it('sets isLoggedIn by the rule of the last operation', async () => {
    const store = useUserStore.getState();
    await store.setToken('tok');
    expect(fields().isLoggedIn).toBe(true);
    await store.setUserId('u-1');
    expect(fields().isLoggedIn).toBe(true);
    await store.setToken('');
    expect(fields()).toMatchObject({ isLoggedIn: false, userId: 'u-1', token: undefined });
    // An empty token deletes the stored one instead of saving an empty text.
    expect(secureItems.has('token')).toBe(false);
    await store.setUserId('u-2');
    expect(fields().isLoggedIn).toBe(true);
    expect(await AsyncStorage.getItem('uid')).toBe('u-2');
    expect(SharedMMKV.getString('uid')).toBe('u-2');
  });

  // Searches the stored values for the token as a part, so a copy inside a larger record would be
  // found as well.
  it('keeps the token out of the plain store', async () => {
    await useUserStore.getState().setToken('secret-token');
    expect(secureItems.get('token')).toBe('secret-token');
    const keys = await AsyncStorage.getAllKeys();
    const values = await AsyncStorage.multiGet(keys);
    expect(values.some(([, value]) => value?.includes('secret-token'))).toBe(false);
  });

  // Storage is written before memory changes. The other way round, a failed write would leave the
  // app showing a state that the next start does not find.
  it.each([
    ['setUserId', () => useUserStore.getState().setUserId('u-9'), 'setItem'],
    ['setUser', () => useUserStore.getState().setUser(user), 'setItem'],
    ['setPrivacyAccepted', () => useUserStore.getState().setPrivacyAccepted(false), 'setItem'],
  ] as const)('%s fails before changing the fields when the write fails', async (_name, call, method) => {
    // These values differ from what the calls would set, so a field changed too early shows up in
    // the comparison.
    useUserStore.setState({ userId: 'u-1', privacyAccepted: true, isLoggedIn: true });
    const before = fields();
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disk full'));
    await expect(call()).rejects.toThrow('disk full');
    expect(fields()).toEqual(before);
  });

  // The same order holds for the secure store: no token in memory unless it was stored.
  it('setToken fails before changing the fields when the secure write fails', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await expect(useUserStore.getState().setToken('tok')).rejects.toThrow('keystore');
    expect(fields()).toMatchObject({ token: undefined, isLoggedIn: false });
  });

  // The flag is read back as JSON, which is why a stored `yes` counts as damaged in the load
  // tests.
  it('setPrivacyAccepted stores JSON booleans', async () => {
    await useUserStore.getState().setPrivacyAccepted(true);
    expect(await AsyncStorage.getItem('privacyAccepted')).toBe('true');
    expect(fields().privacyAccepted).toBe(true);
  });
});

describe('useUserStore.clearUser', () => {
  // The namespace is put straight into storage and awaited, since the namespace store's own write
  // runs in the background and could still be under way when a test looks.
  async function signIn() {
    const store = useUserStore.getState();
    await store.setPrivacyAccepted(true);
    await store.setToken('tok');
    await store.setUserId('u-1');
    await store.setUser(user);
    await AsyncStorage.setItem('selectedNamespace', JSON.stringify({ id: 'n', name: 'N' }));
  }

  // Signing out covers the session only. Consent stays, and so does the namespace, which
  // `handleAuthFailure` clears in a separate step.
  it('signs out, keeps consent and the namespace, and ignores a failed token delete', async () => {
    await signIn();
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await useUserStore.getState().clearUser();
    expect(fields()).toEqual(signedOutFields(true));
    expect(await AsyncStorage.getItem('uid')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('privacyAccepted')).toBe('true');
    expect(await AsyncStorage.getItem('selectedNamespace')).not.toBeNull();
    expect(SharedMMKV.getString('uid')).toBeUndefined();
  });

  // Follows the fallbacks when a token cannot be deleted. With no failed overwrite, the token is
  // replaced by an empty text. With one, `tok` stays behind, and the next load deletes it because
  // its user id is gone.
  it.each([
    ['overwritten', 0, ''],
    ['left, then removed by the next start', 1, undefined],
  ])('a token whose deletion failed is never used again: %s', async (_label, failedOverwrites, stored) => {
    await signIn();
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValueOnce(new Error('keystore'));
    // Spied on only after `signIn`, whose `setToken` writes through the same function and would
    // use up the queued rejection. With nothing queued, the spy passes the write on.
    const overwrite = jest.spyOn(SecureStore, 'setItemAsync');
    for (let i = 0; i < failedOverwrites; i += 1) overwrite.mockRejectedValueOnce(new Error('keystore'));
    await useUserStore.getState().clearUser();
    expect(fields()).toEqual(signedOutFields(true));

    // Stands for a restart: memory goes back to its first state while the storages keep what they
    // hold.
    useUserStore.setState(initial, true);
    await useUserStore.getState().loadFromStorage();
    expect(fields()).toEqual(signedOutFields(true));
    expect(secureItems.get('token')).toBe(stored);
  });

  // The plain records are removed before the fields change, so a failure leaves the person signed
  // in both in memory and in storage. The error reaches the caller; `handleAuthFailure` catches it
  // and goes on.
  it('fails without clearing when the plain removal fails', async () => {
    await signIn();
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    await expect(useUserStore.getState().clearUser()).rejects.toThrow('disk');
    expect(fields()).toMatchObject({ userId: 'u-1', isLoggedIn: true });
  });

  // A person who has signed out must not meet the consent screen again at the next start.
  it('after sign-out a restart keeps consent', async () => {
    await signIn();
    await useUserStore.getState().clearUser();
    useUserStore.setState(initial, true);
    await useUserStore.getState().loadFromStorage();
    expect(fields()).toMatchObject({ privacyAccepted: true, isLoggedIn: false });
  });
});

describe('useNamespaceStore', () => {
  // The extra `owner` field shows that a record is kept whole, not cut down to its id and name.
  const ns = { id: 'ns-1', name: 'Mine', owner: 'u-1' };

  it('sets at once, persists in the background, and a later load restores the record whole', async () => {
    useNamespaceStore.getState().setSelectedNamespace(ns);
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(ns);
    // `setSelectedNamespace` returns no promise to wait for, so the test lets the pending storage
    // work finish first.
    await new Promise((resolve) => setImmediate(resolve));
    // Emptied by hand, so the selection found afterwards can only come from storage.
    useNamespaceStore.setState({ selectedNamespace: undefined });
    await useNamespaceStore.getState().loadFromStorage();
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(ns);
  });

  it('a cleared selection is removed from storage and a later load leaves the field as it is', async () => {
    useNamespaceStore.getState().setSelectedNamespace(ns);
    // Starts the removal right behind a write that nobody awaited; the removal has to have the
    // last word in storage.
    useNamespaceStore.getState().setSelectedNamespace(undefined);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('selectedNamespace')).toBeNull();
    // With nothing stored, a load returns early and does not reset the field, so this selection
    // must survive it.
    useNamespaceStore.setState({ selectedNamespace: ns });
    await useNamespaceStore.getState().loadFromStorage();
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(ns);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a name', { id: 'ns-2', owner: 'u-1' }],
    ['whose name is not a text', { id: 'ns-2', name: 7, teamspace: { id: 't' } }],
    ['with a name', { id: 'ns-2', name: 'Team', extra: [1] }],
  ])('keeps a stored record %s whole, as the person chose it', async (_label, record) => {
    // The cast lets records through that the type would refuse, such as one with a number for its
    // name.
    useNamespaceStore.getState().setSelectedNamespace(record as never);
    await new Promise((resolve) => setTimeout(resolve, 0));
    useNamespaceStore.setState({ selectedNamespace: undefined });
    await useNamespaceStore.getState().loadFromStorage();
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(record);
    // Such a record stays usable as a selection; only its name to show is undefined.
    expect(namespaceName(useNamespaceStore.getState().selectedNamespace)).toBe(
      typeof record.name === 'string' ? record.name : undefined,
    );
  });

  // The first text fails in `JSON.parse`; the others parse but are turned down by
  // `isNamespaceRecord`, which wants an object, not null or a list, with a non-empty text id.
  it.each([
    ['text that does not parse', '{broken'],
    ['a number', '42'],
    ['a text', '"text"'],
    ['null', 'null'],
    ['a list', JSON.stringify([ns])],
    ['an object without an id', '{"owner":"u-1","name":"N"}'],
    ['a record whose id is not a text', JSON.stringify({ id: 7, name: 'N' })],
  ])('a stored selection that is %s leaves the field as it is', async (_label, stored) => {
    // A valid selection is in place beforehand, so a load that reset the field on bad data would
    // be noticed.
    useNamespaceStore.setState({ selectedNamespace: ns });
    await AsyncStorage.setItem('selectedNamespace', stored);
    await useNamespaceStore.getState().loadFromStorage();
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(ns);
  });

  // The first part loses the write but still selects the namespace in memory; the second reads
  // broken text, and the load resolves with that selection untouched.
  it('never fails for its callers', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    expect(() => useNamespaceStore.getState().setSelectedNamespace(ns)).not.toThrow();
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce('{broken');
    await expect(useNamespaceStore.getState().loadFromStorage()).resolves.toBeUndefined();
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(ns);
  });
});
