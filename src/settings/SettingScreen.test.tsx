/*
 * Runs the settings, language and About screens in a real expo-router tree with the service, push
 * and alert modules mocked, and checks what rows, dialogs, stores and storage hold afterwards. A
 * typical test sets the mocked answer, signs in through the user store, then opens `/setting`;
 * that order matters because the profile fetch starts as soon as the screen mounts. The stores,
 * both storages and the i18n instance are module-wide, so the hooks reset them around each test.
 * Assertions on texts expect Chinese unless the test itself has switched the language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { userApi, type UserInfo } from '@/api';
import { i18n } from '@/i18n';
import { showAlert, type AlertButton } from '@/platform/alert';
import { deleteAlias } from '@/push';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';
import { AppProviders } from '@/test-utils/render';
import { sessionFields, signedOutFields } from '@/test-utils/session';
import { SharedMMKV } from '@/storage/sharedStorage';
import { APPEARANCE_STORAGE_KEY, useColorSchemeStore } from '@/ui/colorScheme';
import { PortalHost } from '@/ui/portal';
import { ToastProvider } from '@/ui/toast';

import { AboutScreen } from './AboutScreen';
import { LanguageSettingScreen } from './LanguageSettingScreen';
import { SettingScreen } from './SettingScreen';
import { deferred } from '@/test-utils/deferred';

// `AUTH_ERROR_MESSAGE` has to be in the mock because `useUserInfo` compares a failure's message
// with it. The test that expects no log line rejects with this same literal.
jest.mock('@/api', () => ({
  AUTH_ERROR_MESSAGE: '__AUTH_ERROR__',
  userApi: { getInfo: jest.fn(), initiateDeleteAccount: jest.fn() },
}));
// Returning nothing is enough: `signOut` calls it without awaiting a result.
jest.mock('@/push', () => ({ deleteAlias: jest.fn() }));
// No alert opens; the buttons passed in stay in `mock.calls`, where `alertButtons` picks them up
// and presses them by hand.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const getInfo = jest.mocked(userApi.getInfo);
const initiateDeleteAccount = jest.mocked(userApi.initiateDeleteAccount);
/**
 * `__items` is not in the public types of expo-secure-store, hence the cast. The tests empty this
 * map and look for the token in it.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * Read once at load, before any test signs in, so it holds the signed-out state together with the
 * store's actions.
 */
const initialUser = useUserStore.getState();
const stored = { id: 'u-1', email: 'stored@example.org', username: 'ann' };

/** The session as the login screen finds it when it first draws. */
let sessionAtLogin: ReturnType<typeof sessionFields> | undefined;
function LoginProbe() {
  // `??=` keeps the first draw only. A later redraw could see a session cleared in the meantime
  // and hide a login screen that came up too early.
  sessionAtLogin ??= sessionFields();
  return <Text testID="login.screen">login</Text>;
}

function Layout() {
  return (
    <AppProviders>
      <ToastProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <PortalHost />
      </ToastProvider>
    </AppProviders>
  );
}

/**
 * The keys are route paths: `login` must exist for the `router.replace('/login')` of `signOut`,
 * and `index` answers `/`.
 */
const routes = {
  _layout: Layout,
  index: () => <Text testID="home.screen">home</Text>,
  setting: SettingScreen,
  'language-setting': LanguageSettingScreen,
  about: AboutScreen,
  login: LoginProbe,
};

/**
 * Goes through the store's own actions rather than `setState`, and selects a space so that
 * sign-out has one to clear. Passing `null` means no stored record; the default applies only to
 * `undefined`, so `null` gets through.
 */
async function signIn(user: typeof stored | null = stored) {
  const store = useUserStore.getState();
  await store.setPrivacyAccepted(true);
  await store.setToken('tok');
  await store.setUserId('u-1');
  await store.setUser(user);
  useNamespaceStore.getState().setSelectedNamespace({ id: 'ns-1', name: 'Mine' });
}

/** Opens the settings screen and lets the user-info fetch settle. */
async function openSettings() {
  renderRouter(routes, { initialUrl: '/setting' });
  await screen.findByTestId('setting.screen');
  // An empty async act lets an already settled `getInfo` promise run its handlers and redraw
  // before the test looks. A promise that is still pending stays pending.
  await act(async () => undefined);
}

const value = (row: string) => screen.getByTestId(`setting.${row}.value`);

beforeEach(async () => {
  // Clears recorded calls but not implementations, so it does not replace the `getInfo` default
  // set further down.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  secureItems.clear();
  // `true` replaces the whole state instead of merging, so no field added by an earlier test
  // survives.
  useUserStore.setState(initialUser, true);
  useNamespaceStore.setState({ selectedNamespace: undefined });
  useColorSchemeStore.setState({ choice: 'system', system: 'light', colorScheme: 'light' });
  // The appearance is kept in MMKV, which `AsyncStorage.clear()` does not touch.
  SharedMMKV.remove(APPEARANCE_STORAGE_KEY);
  sessionAtLogin = undefined;
  // By default the fetch fails and the rows fall back to stored data. Tests that need an answer
  // override this before opening the screen.
  getInfo.mockRejectedValue(new Error('Network Error'));
  // Silences the warning that the default failure causes, and records it for the logging test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The language test leaves the shared i18n instance in English, which would break the Chinese
  // texts expected by later tests.
  await act(() => i18n.changeLanguage('zh-CN'));
});

describe('profile rows', () => {
  const fetched = (info: Partial<UserInfo>) => async () => info as UserInfo;
  // Rejects only when called. A promise rejected while the table is being built would count as
  // unhandled before any test ran.
  const fails = () => async () => Promise.reject(new Error('Network Error'));

  // The third case relies on `||` in `shownUsername`: a fetched `''` falls through to the stored
  // `ann`. The e-mail has no stored fallback, so its `''` ends as the not-bound message.
  it.each([
    [
      'the fetched name and e-mail',
      fetched({ username: 'ann.remote', email: 'a@example.org' }),
      stored,
      'ann.remote',
      'a@example.org',
    ],
    ['the stored name, never the stored e-mail', fails(), stored, 'ann', '您还未绑定邮箱，请去网页版绑定'],
    [
      'the stored name when the fetched one is empty',
      fetched({ username: '', email: '' }),
      stored,
      'ann',
      '您还未绑定邮箱，请去网页版绑定',
    ],
    ['"-" when no name is known', fails(), null, '-', '您还未绑定邮箱，请去网页版绑定'],
  ])('show %s', async (_label, answer, user, name, email) => {
    getInfo.mockImplementation(answer);
    await signIn(user);
    await openSettings();
    expect(getInfo).toHaveBeenCalledWith('u-1');
    expect(value('username')).toHaveTextContent(name);
    expect(value('email')).toHaveTextContent(email);
  });

  it('show the stored name with the not-bound message until the fetch answers', async () => {
    const answer = deferred<UserInfo>();
    getInfo.mockReturnValue(answer.promise);
    await signIn();
    await openSettings();
    expect(value('username')).toHaveTextContent('ann');
    expect(value('email')).toHaveTextContent('您还未绑定邮箱，请去网页版绑定');

    // Resolving inside act flushes the state update. The capital in `Ann` tells the fetched name
    // from the stored `ann`.
    await act(async () => answer.resolve({ username: 'Ann', email: 'a@example.org' }));
    expect(value('username')).toHaveTextContent('Ann');
    expect(value('email')).toHaveTextContent('a@example.org');
  });

  it.each([
    ['logs a failed fetch', new Error('Network Error'), 1],
    ['leaves the authentication failure to its own path', new Error('__AUTH_ERROR__'), 0],
  ])('%s', async (_label, error, lines) => {
    getInfo.mockRejectedValue(error);
    await signIn();
    await openSettings();
    // Filters on the first argument because other code may warn through the same spy.
    const logged = jest
      .mocked(console.warn)
      .mock.calls.filter(([text]) => text === 'Failed to fetch user info:');
    // Comparing the whole list also catches a duplicate line: 1 expects exactly one entry carrying
    // the same error object, 0 expects none.
    expect(logged).toEqual(lines ? [['Failed to fetch user info:', error]] : []);
  });
});

describe('accessibility', () => {
  it('labels the back chevron of settings and of the language screen, with a finger-wide target', async () => {
    await signIn();
    await openSettings();
    // Checked before the faults, since an empty fault list would also come from a chevron that was
    // not found at all.
    expect(iconControlIds(screen.root)).toContain('setting.header.back');
    expect(iconControlFaults(screen.root)).toEqual([]);
    fireEvent.press(screen.getByTestId('setting.language'));
    await screen.findByTestId('languageSetting.screen');
    expect(iconControlIds(screen.root)).toContain('languageSetting.header.back');
    expect(iconControlFaults(screen.root)).toEqual([]);
  });
});

describe('general rows', () => {
  it('offer the appearance as a choice that is applied at once and stored, and show the language and the version', async () => {
    await signIn();
    await openSettings();
    expect(screen.getByTestId('setting.appearance.label')).toHaveTextContent('外观');
    expect(value('appearance')).toHaveTextContent('跟随系统');
    fireEvent.press(screen.getByTestId('setting.appearance'));
    const dialog = await screen.findByTestId('setting.appearanceDialog');
    // One pattern checks the presence and the order of the three options.
    expect(dialog).toHaveTextContent(/跟随系统.*浅色.*深色/);
    expect(screen.getByTestId('setting.appearanceDialog.option.system')).toBeSelected();

    fireEvent.press(screen.getByTestId('setting.appearanceDialog.option.dark'));
    await waitFor(() => expect(screen.queryByTestId('setting.appearanceDialog')).toBeNull());
    // The choice has to arrive in three places: the store here, then the row's text, then the
    // stored key.
    expect(useColorSchemeStore.getState()).toMatchObject({ choice: 'dark', colorScheme: 'dark' });
    expect(value('appearance')).toHaveTextContent('深色');
    expect(SharedMMKV.getString(APPEARANCE_STORAGE_KEY)).toBe('dark');

    // Cancel leaves the choice as it was.
    fireEvent.press(screen.getByTestId('setting.appearance'));
    fireEvent.press(await screen.findByTestId('setting.appearanceDialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('setting.appearanceDialog')).toBeNull());
    // `dark` is the earlier choice, not the `system` default, so this shows that cancel neither
    // applies nor resets anything.
    expect(useColorSchemeStore.getState().choice).toBe('dark');

    expect(value('language')).toHaveTextContent('简体中文');
    // A test build: the beta form of the installed version.
    expect(value('about')).toHaveTextContent(/^版本 v\S+-beta\.\S+$/);
  });

  it('lead to About, which shows the same version and no record number when the build names none', async () => {
    await signIn();
    await openSettings();
    // Takes the text from the row itself, so the comparison holds whatever version the build has.
    const shown = value('about').props.children as string;
    fireEvent.press(screen.getByTestId('setting.about'));
    expect(await screen.findByTestId('about.version')).toHaveTextContent(shown);
    expect(screen.getByTestId('about.header.title')).toHaveTextContent('关于墨岚');
    expect(screen.queryByTestId('about.icp')).toBeNull();
    expect(screen.getByTestId('about.screen')).not.toHaveTextContent(/备案/);

    // The legal documents open in the app, in its language.
    fireEvent.press(screen.getByTestId('about.termsOfService'));
    expect(screen.getByTestId('legal.header.title')).toHaveTextContent('用户协议');
    expect(screen.getByTestId('legal.page').props.source.uri).toMatch(
      /\/s\/w3A0gJXVUI\?lang=zh-CN&theme=light$/,
    );
    fireEvent.press(screen.getByTestId('legal.header.back'));
    expect(screen.queryByTestId('legal.screen')).toBeNull();
    expect(screen.getByTestId('about.screen')).toBeTruthy();
  });

  // January 2 in local time falls in 2027 in UTC as well, so the expected year does not depend on
  // the time zone.
  it('lead to About, whose rights notice carries the year of the clock', async () => {
    // Only the date is faked: the screens' timers run as they do.
    jest.useFakeTimers({
      now: new Date(2027, 0, 2),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // The `finally` brings the real clock back even when an expectation fails; otherwise later
    // tests would run in 2027.
    try {
      await signIn();
      await openSettings();
      fireEvent.press(screen.getByTestId('setting.about'));
      expect(await screen.findByTestId('about.copyright')).toHaveTextContent('© 2027 墨岚 保留所有权利');
    } finally {
      jest.useRealTimers();
    }
  });

  it('lead to the language screen, where choosing English returns to settings in English', async () => {
    await signIn();
    await openSettings();
    fireEvent.press(screen.getByTestId('setting.language'));
    fireEvent.press(await screen.findByTestId('languageSetting.option.en'));
    // Has to be seen while the language screen is still up: it goes back 300 ms after the choice.
    expect(await screen.findByText('Language Setting')).toBeOnTheScreen();

    // Real timers run here, so this polls until the delayed step back has happened.
    await waitFor(() => expect(screen.queryByTestId('languageSetting.screen')).toBeNull());
    expect(value('language')).toHaveTextContent('English');
    expect(screen.getByTestId('setting.header.title')).toHaveTextContent('Settings');
    expect(await AsyncStorage.getItem('@app_language')).toBe('en');
  });
});

describe('account deletion', () => {
  // The caller sets the answer of `initiateDeleteAccount` first, because the confirm press happens
  // in here. The fetch must have settled before typing: the text has to equal the shown name
  // exactly, and until then that name is the stored `ann`, not `Ann`.
  async function confirmDeletion() {
    getInfo.mockResolvedValue({ username: 'Ann', email: 'a@example.org' });
    await signIn();
    await openSettings();
    fireEvent.press(screen.getByTestId('setting.deleteAccount'));
    fireEvent.changeText(screen.getByTestId('setting.deleteDialog.input'), 'Ann');
    await act(async () => fireEvent.press(screen.getByTestId('setting.deleteDialog.confirm')));
  }

  it('asks the service for the confirmation mail with the shown name and keeps the user signed in', async () => {
    initiateDeleteAccount.mockResolvedValue(undefined);
    await confirmDeletion();
    // Comparing all calls proves a single request with the name as its only argument.
    expect(initiateDeleteAccount.mock.calls).toEqual([['Ann']]);
    expect(screen.getByTestId('toast.message')).toHaveTextContent('确认邮件已发送。请查收您的邮箱。');
    expect(screen.queryByTestId('setting.deleteDialog')).toBeNull();
    expect(screen.getByTestId('setting.screen')).toBeOnTheScreen();
    // Requesting the mail does not end the session; the account is still there until the link is
    // used.
    expect(sessionFields()).toMatchObject({ isLoggedIn: true, token: 'tok', userId: 'u-1' });
  });

  it('shows a failure in the dialog, not as a toast', async () => {
    initiateDeleteAccount.mockRejectedValue(new Error('Request failed'));
    await confirmDeletion();
    expect(screen.getByTestId('setting.deleteDialog.error')).toHaveTextContent('删除失败，请重试');
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });
});

describe('sign-out', () => {
  // Reads the first recorded alert, so call it once per test. The order checked here is what lets
  // callers take index 0 as cancel and 1 as sign-out.
  function alertButtons(): AlertButton[] {
    fireEvent.press(screen.getByTestId('setting.logout'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect([title, message]).toEqual(['退出登录', '是否确认退出登录？']);
    expect(buttons!.map(({ text, style }) => [text, style])).toEqual([
      ['取消', 'cancel'],
      ['退出登录', 'destructive'],
    ]);
    return buttons!;
  }

  it('changes nothing when cancelled', async () => {
    await signIn();
    await openSettings();
    const before = sessionFields();
    // The cancel button has no `onPress`, so the optional call does nothing.
    await act(async () => alertButtons()[0]!.onPress?.());
    expect(sessionFields()).toEqual(before);
    expect(deleteAlias).not.toHaveBeenCalled();
    expect(screen.getByTestId('setting.screen')).toBeOnTheScreen();
  });

  it('removes the alias and clears the session and space before the login screen shows', async () => {
    await signIn();
    await openSettings();
    // `onPress` discards the promise of `signOut`, so act cannot wait for it; the `findByTestId`
    // that follows does.
    await act(async () => alertButtons()[1]!.onPress?.());
    expect(await screen.findByTestId('login.screen')).toBeOnTheScreen();
    // Looks at the session of the first login draw, not the final one, which proves that clearing
    // finished before the navigation.
    expect(sessionAtLogin).toEqual(signedOutFields(true));
    expect(useNamespaceStore.getState().selectedNamespace).toBeUndefined();
    expect(deleteAlias).toHaveBeenCalledTimes(1);
    // The accepted privacy terms are meant to outlive the session; everything else stored there
    // has to go.
    expect(await AsyncStorage.getAllKeys()).toEqual(['privacyAccepted']);
    expect(secureItems.has('token')).toBe(false);
    // A replace: nothing is left below the login screen to go back to.
    expect(screen.queryByTestId('setting.screen')).toBeNull();
  });
});
