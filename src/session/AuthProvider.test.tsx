/*
 * Opens the login prompt in two ways: by pressing a button drawn inside the provider, and by
 * calling the promptLogin that Caller leaves in a shared object. The dialog is then found by its
 * test ids or button labels, and closed by cancel or confirm. Default texts come from the
 * translations, so the language is part of each test's setup.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { i18n } from '@/i18n';
import { PortalHost } from '@/ui/portal';

import { type AuthContextValue, AuthProvider, type PromptLoginOptions, useAuth } from './AuthProvider';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// What a screen inside the provider gets, for calls made from the test itself.
const caller: { auth?: AuthContextValue } = {};
/**
 * Works only after renderPrompt, because it is Caller's effect that fills caller.auth; render has
 * run that effect by the time it returns.
 */
const promptLogin = (options?: PromptLoginOptions) => caller.auth!.promptLogin(options);

function Caller() {
  const auth = useAuth();
  useEffect(() => {
    caller.auth = auth;
  }, [auth]);
  return (
    <Pressable testID="caller" onPress={() => auth.promptLogin({ content: 'Login to start chatting' })}>
      <Text>ask</Text>
    </Pressable>
  );
}

function renderPrompt() {
  return render(
    <>
      <AuthProvider>
        <Caller />
      </AuthProvider>
      <PortalHost />
    </>,
  );
}

/**
 * Returns the raw children prop, which is the shown text only while the element holds a single
 * string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(async () => {
  jest.clearAllMocks();
  // The i18n instance is shared by all tests here and the last one switches it to Chinese, so each
  // test sets English itself.
  await act(() => i18n.changeLanguage('en'));
});

describe('login prompt', () => {
  it('refuses to work outside the provider', () => {
    // React reports an error thrown during render through console.error; muting it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
    jest.restoreAllMocks();
  });

  it('shows the given texts, and the defaults again on a later call without options', async () => {
    renderPrompt();
    expect(screen.queryByTestId('auth.loginPrompt')).toBeNull();
    fireEvent.press(screen.getByTestId('caller'));
    expect(await screen.findByTestId('auth.loginPrompt')).toBeTruthy();
    expect(text('auth.loginPrompt.title')).toBe('Please sign in first');
    expect(text('auth.loginPrompt.description')).toBe('Login to start chatting');

    fireEvent.press(screen.getByTestId('auth.loginPrompt.cancel'));
    await waitFor(() => expect(screen.queryByTestId('auth.loginPrompt')).toBeNull());
    expect(router.push).not.toHaveBeenCalled();

    // If the texts of the previous call were kept, 'Login to start chatting' would show up again
    // here.
    act(() => promptLogin());
    expect(await screen.findByTestId('auth.loginPrompt')).toBeTruthy();
    expect(text('auth.loginPrompt.description')).toBe('Please sign in to use full features');
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('updates the texts of an open prompt', async () => {
    renderPrompt();
    act(() => promptLogin({ title: 'A', content: 'first' }));
    expect(await screen.findByTestId('auth.loginPrompt')).toBeTruthy();
    // The title is left out this time. Texts are replaced as a whole and not merged, so it goes
    // back to the default instead of staying 'A'.
    act(() => promptLogin({ content: 'second', cancelText: 'Later', confirmText: 'Sign in' }));
    expect(screen.getByTestId('auth.loginPrompt')).toBeTruthy();
    expect(text('auth.loginPrompt.title')).toBe('Please sign in first');
    expect(text('auth.loginPrompt.description')).toBe('second');
    expect(screen.getByText('Later')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('closes and pushes the login screen on confirm, in Chinese too', async () => {
    await act(() => i18n.changeLanguage('zh-CN'));
    renderPrompt();
    act(() => promptLogin());
    fireEvent.press(await screen.findByText('去登录'));
    expect(router.push).toHaveBeenCalledWith('/login');
    await waitFor(() => expect(screen.queryByTestId('auth.loginPrompt')).toBeNull());
  });
});
