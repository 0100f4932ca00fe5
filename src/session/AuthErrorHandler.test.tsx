/*
 * Checks what happens when the service rejects a session: the wrapper component installs the
 * handler once, and the handler signs out, clears the namespace and goes to the login screen. The
 * router and the handler's registration are mocked, so their recorded calls can be compared, while
 * both session stores run their own code over AsyncStorage. Storage is cleared before each test
 * but the stores' fields in memory are not, so a test that needs a session signs in first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { setAuthErrorHandler } from '@/api/authFailureHandler';
import { sessionFields, signedOutFields } from '@/test-utils/session';

import { AuthErrorHandler, handleAuthFailure } from './AuthErrorHandler';
import { useNamespaceStore } from './namespaceStore';
import { useUserStore } from './userStore';

// Jest lifts these calls above the imports, so `AuthErrorHandler` already receives the mocked
// modules when it loads.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/api/authFailureHandler', () => ({ setAuthErrorHandler: jest.fn() }));

const replace = jest.mocked(router.replace);
const user = { id: 'u-1', email: 'a@example.org', username: 'Ann' };

/**
 * Consent is accepted too, so the tests can show that it outlives the session.
 */
async function signIn() {
  const store = useUserStore.getState();
  await store.setPrivacyAccepted(true);
  await store.setToken('tok');
  await store.setUserId(user.id);
  await store.setUser(user);
  useNamespaceStore.getState().setSelectedNamespace({ id: 'ns-1', name: 'Mine' });
}

// Restoring takes back the spies on stores, storage and console; the two module mocks are cleared
// by name, because the tests compare whole lists of calls.
beforeEach(async () => {
  jest.restoreAllMocks();
  replace.mockClear();
  jest.mocked(setAuthErrorHandler).mockClear();
  await AsyncStorage.clear();
});

describe('AuthErrorHandler', () => {
  it('draws its children and installs the auth-failure handler once, reading no store', async () => {
    const loadUser = jest.spyOn(useUserStore.getState(), 'loadFromStorage').mockResolvedValue();
    const loadNamespace = jest.spyOn(useNamespaceStore.getState(), 'loadFromStorage').mockResolvedValue();
    const view = render(
      <AuthErrorHandler>
        <Text>inside</Text>
      </AuthErrorHandler>,
    );
    // Drawing again must not install the handler a second time: the effect has an empty dependency
    // list.
    view.rerender(
      <AuthErrorHandler>
        <Text>inside</Text>
      </AuthErrorHandler>,
    );
    expect(await screen.findByText('inside')).toBeTruthy();
    expect(jest.mocked(setAuthErrorHandler).mock.calls).toEqual([[handleAuthFailure]]);
    expect(loadUser).not.toHaveBeenCalled();
    expect(loadNamespace).not.toHaveBeenCalled();
  });
});

describe('handleAuthFailure', () => {
  it('ends the session, clears the namespace and replaces the route, the same when run twice at once', async () => {
    await signIn();
    // Neither call waits for the other, as when two requests fail together, so both reach the
    // router and two replacements are expected.
    await Promise.all([handleAuthFailure(), handleAuthFailure()]);
    expect(sessionFields()).toEqual(signedOutFields(true));
    expect(useNamespaceStore.getState().selectedNamespace).toBeUndefined();
    expect(replace.mock.calls).toEqual([['/login'], ['/login']]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['privacyAccepted']);
  });

  it('still leaves for the login screen when the session cannot be cleared from storage', async () => {
    await signIn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single removal, which makes `clearUser` fail; the handler must warn and carry on
    // with the remaining steps.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    await handleAuthFailure();
    expect(useNamespaceStore.getState().selectedNamespace).toBeUndefined();
    expect(replace).toHaveBeenCalledWith('/login');
    expect(warn).toHaveBeenCalledWith(
      'Failed to clear the session after an authentication failure:',
      expect.objectContaining({ message: 'disk' }),
    );
  });

  it('logs a navigation that fails instead of rejecting', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Clearing the session succeeds here, so the one warning counted below comes from the
    // navigation.
    replace.mockImplementationOnce(() => {
      throw new Error('navigator not mounted');
    });
    await expect(handleAuthFailure()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
