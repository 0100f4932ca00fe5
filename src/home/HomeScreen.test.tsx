import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { BackHandler } from 'react-native';

import { namespaceApi, type ResourceRecord } from '@/api';
import { changeLanguage } from '@/i18n';
import { AuthProvider } from '@/session/AuthProvider';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';
import { renderWithProviders } from '@/test-utils/render';
import { PortalHost } from '@/ui/portal';
import { ToastProvider } from '@/ui/toast';

import { HomeScreen } from './HomeScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  Stack: { Screen: () => null },
  // Home has focus for the whole test.
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual('react').useEffect(effect, [effect]),
  useIsFocused: () => true,
}));
jest.mock('@/api', () => ({
  namespaceApi: { getList: jest.fn(), getRecentResources: jest.fn(), createConversation: jest.fn() },
  resourceApi: { moveToTrash: jest.fn() },
}));
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  H5_BASE_URL: 'https://svc.example/m/',
  API_BASE_URL: 'https://svc.example/api/v1',
}));

const api = jest.mocked(namespaceApi);
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;
const personal = { id: 'ns-personal', name: 'Personal' };

function docs(count: number): ResourceRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    name: i === 0 ? '' : `Doc ${i}`,
    resource_type: 'doc',
    content: '# Heading\n\nSome **bold** text',
    updated_at: new Date().toISOString(),
  }));
}

async function storeSession() {
  secureItems.set('token', 'tok/+=');
  await AsyncStorage.multiSet([
    ['uid', 'u-demo'],
    ['privacyAccepted', 'true'],
  ]);
}

function mount() {
  return renderWithProviders(
    <AuthProvider>
      <ToastProvider>
        <HomeScreen />
        <PortalHost />
      </ToastProvider>
    </AuthProvider>,
  );
}

let errorLog: jest.SpyInstance;
beforeEach(async () => {
  jest.clearAllMocks();
  secureItems.clear();
  await AsyncStorage.clear();
  useUserStore.setState({ userId: '', token: undefined, user: undefined, isLoggedIn: false });
  useNamespaceStore.setState({ selectedNamespace: undefined });
  api.getList.mockResolvedValue([personal, { id: 'ns-team', name: 'Lumen Studio' }]);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await changeLanguage('en');
});
afterEach(() => {
  errorLog.mockRestore();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('stays blank while it starts, then sends a signed-out user to the login screen without a wait', async () => {
    jest.useFakeTimers();
    mount();
    // Blank: the screen is there, with nothing in it.
    expect(screen.getByTestId('home.screen').children).toHaveLength(0);
    // Android asks for no network permission: no time needs to pass before the login screen.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(router.replace).toHaveBeenCalledWith('/login');
    expect(screen.queryByTestId('home.scroll')).toBeNull();
    expect(api.getList).not.toHaveBeenCalled();
  });

  it('signed in, selects the first space, loads its first page and shows it', async () => {
    await storeSession();
    api.getRecentResources.mockResolvedValueOnce(docs(3));
    mount();
    expect(await screen.findByTestId('home.scroll')).toBeOnTheScreen();
    await waitFor(() => expect(api.getRecentResources).toHaveBeenCalledWith('ns-personal', 0, 10));
    expect(screen.getByTestId('home.header.name')).toHaveTextContent('Personal');
    expect(await screen.findByTestId('home.feed.end')).toHaveTextContent('No more data');
    expect(useNamespaceStore.getState().selectedNamespace).toEqual(personal);
  });

  it('an empty space shows "No content" and never "No more data"', async () => {
    await storeSession();
    api.getRecentResources.mockResolvedValueOnce([]);
    mount();
    await waitFor(() => expect(api.getRecentResources).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('home.feed.skeleton')).toBeNull());
    expect(screen.getByTestId('home.feed.empty')).toHaveTextContent('No content');
    expect(screen.queryByTestId('home.feed.end')).toBeNull();
  });

  it('consumes the back key while home has focus', async () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    mount();
    const handler = add.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler?.()).toBe(true);
  });
});

describe('the greeting', () => {
  it('types itself out, one character per 30 ms', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 0) });
    await storeSession();
    api.getRecentResources.mockResolvedValue([]);
    mount();
    await act(async () => jest.advanceTimersByTimeAsync(0));
    const greeting = 'Good morning, how can I help you today?';
    const shown = () => screen.getByTestId('home.greeting').props.children as string;
    const start = shown().length;
    await act(async () => jest.advanceTimersByTimeAsync(90));
    expect(shown()).toBe(greeting.slice(0, start + 3));
    await act(async () => jest.advanceTimersByTimeAsync(30 * greeting.length));
    expect(shown()).toBe(greeting);
  });
});

describe('asking a question', () => {
  async function mountSignedIn() {
    await storeSession();
    api.getRecentResources.mockResolvedValue(docs(2));
    mount();
    await screen.findByTestId('home.feed.end');
  }

  it('creates a conversation, opens the chat with the question, mode and tools, and clears the field', async () => {
    api.createConversation.mockResolvedValueOnce({ id: 'c-1' });
    await mountSignedIn();
    fireEvent.changeText(screen.getByTestId('chatInput.field'), '  What is new?  ');
    fireEvent.press(screen.getByTestId('chatInput.tool.web_search'));
    fireEvent.press(screen.getByTestId('chatInput.submit'));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(api.createConversation).toHaveBeenCalledWith('ns-personal');
    expect(router.push).toHaveBeenCalledWith(
      '/chat?conversationId=c-1&query=What%20is%20new%3F&mode=ask&tools=' +
        encodeURIComponent('["private_search","web_search"]'),
    );
    expect(screen.getByTestId('chatInput.field').props.value).toBe('');
  });

  it('a question of spaces creates nothing', async () => {
    await mountSignedIn();
    fireEvent.changeText(screen.getByTestId('chatInput.field'), '   ');
    fireEvent.press(screen.getByTestId('chatInput.submit'));
    expect(api.createConversation).not.toHaveBeenCalled();
  });

  it('a failed creation is logged and the question stays in the field', async () => {
    const error = new Error('Request failed');
    api.createConversation.mockRejectedValueOnce(error);
    await mountSignedIn();
    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'Hello');
    fireEvent.press(screen.getByTestId('chatInput.submit'));
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith('Failed to create chat:', error));
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('chatInput.field').props.value).toBe('Hello');
  });
});

/** Signed in with two cards, measured and placed in the feed. */
async function mountWithCards() {
  await storeSession();
  api.getRecentResources.mockResolvedValueOnce(docs(2));
  mount();
  await screen.findByTestId('home.feed.end');
  // The cards are measured off screen before they are placed.
  const measured = screen.getAllByTestId(/^home\.feed\.measuring\./, { includeHiddenElements: true });
  act(() => {
    for (const wrapper of measured)
      fireEvent(wrapper, 'layout', { nativeEvent: { layout: { height: 200 } } });
  });
}

describe('cards', () => {
  it('a card press opens the details route with the page address; an empty name reads "Untitled"', async () => {
    await mountWithCards();
    expect(screen.getByTestId('home.feed.card.p0.title')).toHaveTextContent('Untitled');
    expect(screen.getByTestId('home.feed.card.p0.description')).toHaveTextContent('Heading Some bold text');
    fireEvent.press(screen.getByTestId('home.feed.card.p0'));
    // No token in the route: the details screen adds it as it loads the page.
    const page = 'https://svc.example/m/details?id=p0&namespaceId=ns-personal&uid=u-demo&title=Untitled';
    expect(router.push).toHaveBeenCalledWith(`/details?url=${encodeURIComponent(page)}&title=Untitled`);
  });
});

describe('accessibility', () => {
  it('labels every icon-only control, gives it a role and a 44-unit target, in the sheets too', async () => {
    await mountWithCards();
    expect(iconControlIds(screen.root)).toEqual(
      expect.arrayContaining([
        'home.header.settings',
        'home.feed.card.p0.more',
        'chatInput.tool.private_search',
        'chatInput.submit',
        'home.floatingButton',
      ]),
    );
    expect(iconControlFaults(screen.root)).toEqual([]);

    fireEvent.press(screen.getByTestId('home.header.space'));
    expect(screen.getByTestId('home.namespaceSelector.handle')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.feed.card.p0.more'));
    expect(screen.getByTestId('home.feed.card.p0.more.sheet.handle')).toBeOnTheScreen();
    expect(iconControlFaults(screen.root)).toEqual([]);
  });
});
