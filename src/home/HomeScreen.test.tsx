/*
 * Runs the whole home screen against a mocked service and router, with the session, the stores,
 * the offline shelf and the toasts being the app's own. A test first fills the storage or the
 * stores, then sets the service's answers, then mounts, because the screen starts reading as soon
 * as it is drawn. Tests about cards go one step further and report card heights by hand, since the
 * test renderer lays nothing out. What the user would see is checked through test ids, and
 * navigation through the calls the mocked router records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { BackHandler, View } from 'react-native';

import { namespaceApi, resourceApi, type ResourceRecord } from '@/api';
import { changeLanguage } from '@/i18n';
import { AuthProvider } from '@/session/AuthProvider';
import { useNamespaceStore } from '@/session/namespaceStore';
import { isHandedOver } from '@/session/questionHandOff';
import { useUserStore } from '@/session/userStore';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';
import { renderWithProviders } from '@/test-utils/render';
import { isRecordList, offlineShelf } from '@/offline';
import { offlineCache } from '@/storage/offlineCache';
import { PortalHost } from '@/ui/portal';
import { ToastProvider } from '@/ui/toast';

import { HomeScreen } from './HomeScreen';
import { greetingTyping } from './useTypedGreeting';

// Navigation is only recorded, so a test reads the route from the calls to push and replace.
// Stack.Screen draws nothing, which keeps the header options out of the tree.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  Stack: { Screen: () => null },
  // Home has focus for the whole test.
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual('react').useEffect(effect, [effect]),
  useIsFocused: () => true,
}));
// Only the calls listed here exist in the mocked module. A new service call made by home has to be
// added, or it is undefined when the screen reaches it.
jest.mock('@/api', () => ({
  namespaceApi: { getList: jest.fn(), getRecentResources: jest.fn(), createConversation: jest.fn() },
  resourceApi: { moveToTrash: jest.fn(), restore: jest.fn() },
}));
// Fixed addresses make the page address in the card test predictable; the rest of the
// configuration stays real.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  H5_BASE_URL: 'https://svc.example/m/',
  API_BASE_URL: 'https://svc.example/api/v1',
}));

const api = jest.mocked(namespaceApi);
/**
 * The same shelf name and record check let a test put cards on the shelf before the screen reads
 * it.
 */
const feedShelf = offlineShelf('feed', isRecordList<ResourceRecord>);
/**
 * The map behind the mocked secure store, so that a test can place a token there without going
 * through a sign-in.
 */
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;
const personal = { id: 'ns-personal', name: 'Personal' };

/**
 * Ids count up from p0, and the first document has an empty name to bring out the "Untitled"
 * fallback. The content is Markdown, so a description shown raw would be noticed. All of them
 * share one update time.
 */
function docs(count: number, updatedAt = new Date()): ResourceRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    name: i === 0 ? '' : `Doc ${i}`,
    resource_type: 'doc',
    content: '# Heading\n\nSome **bold** text',
    updated_at: updatedAt.toISOString(),
  }));
}

/**
 * Must run before mount, as the session is read at start-up. The token goes to the secure store,
 * the user id and the accepted privacy notice to the ordinary one.
 */
async function storeSession() {
  secureItems.set('token', 'tok/+=');
  await AsyncStorage.multiSet([
    ['uid', 'u-demo'],
    ['privacyAccepted', 'true'],
  ]);
}

/**
 * The PortalHost is where the sheets and dialogs are drawn, so without it the menu and confirm
 * tests would find nothing.
 */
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

/**
 * Views whose laid-out size can be read at once, as Android's renderer gives them (the test
 * renderer's stand-in for a view has no layout of its own).
 */
function readableLayout() {
  // The cast is needed because the type of View does not declare a prototype with this method.
  const view = View as unknown as { prototype: { getBoundingClientRect?: () => { height: number } } };
  view.prototype.getBoundingClientRect = () => ({ height: 150 });
  // The caller must run this, or later tests would also find a readable layout and skip the
  // measuring they rely on.
  return () => delete view.prototype.getBoundingClientRect;
}

let errorLog: jest.SpyInstance;
beforeEach(async () => {
  // Forgets the recorded calls but not the answers set with mockResolvedValue, so a test that
  // depends on an answer sets its own.
  jest.clearAllMocks();
  secureItems.clear();
  await AsyncStorage.clear();
  // The stores live at module level and outlast an unmount. Left alone, one test's user or space
  // would already be there when the next one mounts.
  useUserStore.setState({ userId: '', token: undefined, user: undefined, isLoggedIn: false });
  useNamespaceStore.setState({ selectedNamespace: undefined });
  api.getList.mockResolvedValue([personal, { id: 'ns-team', name: 'Lumen Studio' }]);
  // Silenced as well as watched: the tests of failures read from it what was logged.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Each test is a new start of the app, with nothing kept from another.
  greetingTyping.done = false;
  // Cards written to the shelf by one test would otherwise show up in the first frame of the next.
  offlineCache.clear();
  await changeLanguage('en');
});
// Real timers come back even when a test failed halfway, as the tests that use waitFor and findBy
// expect time to pass.
afterEach(() => {
  errorLog.mockRestore();
  jest.useRealTimers();
});

describe('start-up', () => {
  // Advancing by 0 ms runs the timers already due and lets settled promises go on, so any real
  // delay before the redirect would fail this test.
  it('stays blank while it starts, then sends a signed-out user to the login screen without a wait', async () => {
    jest.useFakeTimers();
    mount();
    // Blank: the screen is there, with nothing in it.
    expect(screen.getByTestId('home.screen').children).toHaveLength(0);
    // Android asks for no network permission: no time needs to pass before the login screen.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(router.replace).toHaveBeenCalledWith('/login');
    expect(screen.queryByTestId('home.scroll')).toBeNull();
    // Nothing is asked of the service without a session, not even the list of spaces.
    expect(api.getList).not.toHaveBeenCalled();
  });

  // No space is stored, so the first of the two in the list is taken. The request is for offset 0
  // and 10 records; 3 come back, and the end line shows.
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
    // Waits for the request first: a missing skeleton means something only once the feed has been
    // asked for.
    await waitFor(() => expect(api.getRecentResources).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('home.feed.skeleton')).toBeNull());
    expect(screen.getByTestId('home.feed.empty')).toHaveTextContent('No content');
    expect(screen.queryByTestId('home.feed.end')).toBeNull();
  });

  // React Native takes true from the handler as "handled", which keeps Android from leaving the
  // app. No session is stored here, so it holds on the blank screen too.
  it('consumes the back key while home has focus', async () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    mount();
    const handler = add.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    expect(handler?.()).toBe(true);
  });
});

describe('the greeting', () => {
  const greeting = 'Good morning, how can I help you today?';
  // Reads the raw child of the text, so that a half-typed greeting is compared character by
  // character, trailing spaces included.
  const shown = () => screen.getByTestId('home.greeting').props.children as string;

  it('types itself out, one character per 30 ms, once per start of the app', async () => {
    // Months count from 0, so this is 14 March at 9:00, an hour that gets the morning greeting.
    jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 0) });
    await storeSession();
    // A lasting answer rather than a single one, because the screen is mounted twice in this test.
    api.getRecentResources.mockResolvedValue([]);
    mount();
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // Some characters may be there already, so the count starts from what is shown now: 90 ms
    // later it must be exactly 90 / 30 = 3 more.
    const start = shown().length;
    expect(start).toBeLessThan(greeting.length);
    await act(async () => jest.advanceTimersByTimeAsync(90));
    expect(shown()).toBe(greeting.slice(0, start + 3));
    // The greeting has 39 characters, so 39 * 30 = 1170 ms is enough to finish from any starting
    // point.
    await act(async () => jest.advanceTimersByTimeAsync(30 * greeting.length));
    expect(shown()).toBe(greeting);

    // Home drawn again in the same run (after a sign-in, back from a screen that replaced it).
    screen.unmount();
    mount();
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // With no time passed after the second mount, the full text can only come from the typing
    // being marked as done.
    expect(shown()).toBe(greeting);
  });

  it('holds nothing back: the first frame shows the kept cards in their columns, before any typing', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 0) });
    await storeSession();
    // Filling both stores beforehand lets the test look at the very first frame, without waiting
    // for the session to be read from storage.
    useUserStore.setState({ userId: 'u-demo', token: 'tok', isLoggedIn: true });
    useNamespaceStore.setState({ selectedNamespace: personal });
    // Kept a minute ago, under the id of the selected space.
    feedShelf.write('ns-personal', docs(3), Date.now() - 60_000);
    // This promise never settles, so the cards that are found can only be the kept ones.
    api.getRecentResources.mockReturnValue(new Promise(() => undefined));
    // Needed just while mount draws the first frame, where the cards' heights are read; it is
    // undone before anything is checked.
    const restore = readableLayout();
    mount();
    restore();
    // The first frame: the kept cards in their columns, the greeting not typed yet.
    expect(
      within(screen.getByTestId('home.feed.column.1')).getByTestId('home.feed.card.p1'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('home.feed.skeleton')).toBeNull();
    // The fake clock has not moved since the mount, so no 30 ms step has run yet.
    expect(shown()).toBe('');
  });
});

describe('asking a question', () => {
  async function mountSignedIn() {
    await storeSession();
    api.getRecentResources.mockResolvedValue(docs(2));
    mount();
    // The end line shows only with cards loaded, so by then a space is selected and a question can
    // be sent for it.
    await screen.findByTestId('home.feed.end');
  }

  it('creates a conversation, opens the chat with the question, mode and tools, and clears the field', async () => {
    api.createConversation.mockResolvedValueOnce({ id: 'c-1' });
    await mountSignedIn();
    // The spaces around the question must be gone from both the route and the hand-over.
    fireEvent.changeText(screen.getByTestId('chatInput.field'), '  What is new?  ');
    fireEvent.press(screen.getByTestId('chatInput.tool.web_search'));
    fireEvent.press(screen.getByTestId('chatInput.submit'));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(api.createConversation).toHaveBeenCalledWith('ns-personal');
    // Only web_search was pressed, yet private_search is in the list as well: it is on from the
    // start. The question is trimmed and then encoded, "What is new?" becoming What%20is%20new%3F.
    expect(router.push).toHaveBeenCalledWith(
      '/chat?conversationId=c-1&query=What%20is%20new%3F&mode=ask&tools=' +
        encodeURIComponent('["private_search","web_search"]'),
    );
    // The chat sends the question by itself only because home handed it over.
    expect(isHandedOver('c-1', 'What is new?')).toBe(true);
    expect(screen.getByTestId('chatInput.field').props.value).toBe('');
  });

  it('a question of spaces creates nothing', async () => {
    await mountSignedIn();
    fireEvent.changeText(screen.getByTestId('chatInput.field'), '   ');
    fireEvent.press(screen.getByTestId('chatInput.submit'));
    // Checked straight after the press, with nothing to wait for, since no call should have been
    // started.
    expect(api.createConversation).not.toHaveBeenCalled();
  });

  // Each row gives an error and the toast it must lead to. Without a status the general text is
  // shown, with a status and a real message that message is, and with a message that only repeats
  // the status code a text for that status takes its place.
  it.each([
    [
      'a refusal without words',
      new Error('Request failed'),
      'Failed to create conversation, please try again',
    ],
    [
      'the service saying why',
      Object.assign(new Error('The space is archived'), { status: 409 }),
      'The space is archived',
    ],
    [
      'an answer with only its status',
      Object.assign(new Error('Request failed with status code 503'), { status: 503 }),
      'Service unavailable',
    ],
  ])(
    'a failed creation (%s) says so, is logged, and the question stays in the field',
    async (_c, error, text) => {
      api.createConversation.mockRejectedValueOnce(error);
      await mountSignedIn();
      fireEvent.changeText(screen.getByTestId('chatInput.field'), 'Hello');
      fireEvent.press(screen.getByTestId('chatInput.submit'));
      await waitFor(() => expect(errorLog).toHaveBeenCalledWith('Failed to create chat:', error));
      expect(screen.getByTestId('toast.message')).toHaveTextContent(text);
      expect(router.push).not.toHaveBeenCalled();
      // The field is cleared only after a success, so the user can send the same question again.
      expect(screen.getByTestId('chatInput.field').props.value).toBe('Hello');
    },
  );
});

/** Signed in with cards (two unless given), measured and placed in the feed. */
async function mountWithCards(cards = docs(2)) {
  // The order matters: session, answer, mount, then the end line, which proves the page has
  // arrived before any height is reported.
  await storeSession();
  api.getRecentResources.mockResolvedValueOnce(cards);
  mount();
  await screen.findByTestId('home.feed.end');
  measureCards();
}

/** The cards waiting off screen report their heights, as a layout pass does. */
function measureCards() {
  // These wrappers are hidden from the user, so the query has to ask for hidden elements. It
  // accepts an empty result, for a feed with nothing left to measure.
  const measured = screen.queryAllByTestId(/^home\.feed\.measuring\./, { includeHiddenElements: true });
  // One act for the whole batch, so the feed sees all the heights before it is looked at. Equal
  // heights of 200 keep the placing even.
  act(() => {
    for (const wrapper of measured)
      fireEvent(wrapper, 'layout', { nativeEvent: { layout: { height: 200 } } });
  });
}

/** The ids of the cards drawn in each column, top to bottom. */
function placedIds(): string[][] {
  // A component and the native element it draws can carry the same test id, so only nodes with a
  // string type are counted, or a card would appear twice. The pattern refuses a further dot:
  // home.feed.card.p1 gives p1, while home.feed.card.p1.title is left out.
  return [0, 1].map((column) =>
    screen
      .getByTestId(`home.feed.column.${column}`)
      .findAll((node) => typeof node.type === 'string' && /^home\.feed\.card\.[^.]+$/.test(node.props.testID))
      .map((node) => String(node.props.testID).slice('home.feed.card.'.length)),
  );
}

describe('cards', () => {
  it('a card press opens the details route with the page address; an empty name reads "Untitled"', async () => {
    await mountWithCards();
    expect(screen.getByTestId('home.feed.card.p0.title')).toHaveTextContent('Untitled');
    expect(screen.getByTestId('home.feed.card.p0.description')).toHaveTextContent('Heading Some bold text');
    fireEvent.press(screen.getByTestId('home.feed.card.p0'));
    // No token in the route: the details screen adds it as it loads the page.
    const page = 'https://svc.example/m/details?id=p0&namespaceId=ns-personal&uid=u-demo&title=Untitled';
    // The page address carries a query of its own, so it is encoded as a whole; otherwise its &
    // signs would split the parameters of the route.
    expect(router.push).toHaveBeenCalledWith(`/details?url=${encodeURIComponent(page)}&title=Untitled`);
  });
});

describe('moving a card to the trash', () => {
  const trash = jest.mocked(resourceApi);

  // The way a user goes: the menu, its trash row, then the confirm button. The last two presses
  // are awaited because the sheet closes and the service answers only after them.
  async function trashCard(id: string) {
    fireEvent.press(screen.getByTestId(`home.feed.card.${id}.more`));
    await act(async () => fireEvent.press(screen.getByTestId(`home.feed.card.${id}.more.action.0`)));
    await act(async () => fireEvent.press(screen.getByTestId(`home.feed.card.${id}.more.confirm.confirm`)));
  }

  it('takes the card out without a blank; the toast offers Undo, which puts it back where it was', async () => {
    trash.moveToTrash.mockResolvedValueOnce(null);
    trash.restore.mockResolvedValueOnce({ id: 'p1' });
    await mountWithCards(docs(4));
    const before = placedIds();
    // Makes sure the cards were really placed, as the comparisons below would also hold for empty
    // columns.
    expect(before.flat()).toHaveLength(4);

    await trashCard('p1');
    expect(trash.moveToTrash).toHaveBeenCalledWith('ns-personal', 'p1');
    // The others stay drawn where they were: no skeleton, nothing measured again.
    expect(screen.queryByTestId('home.feed.skeleton')).toBeNull();
    expect(screen.queryAllByTestId(/^home\.feed\.measuring/, { includeHiddenElements: true })).toEqual([]);
    // Each card keeps its column and order. If the columns were p0, p2 and p1, p3, they must now
    // be p0, p2 and p3, with nothing moved across to even them out.
    expect(placedIds()).toEqual(before.map((column) => column.filter((id) => id !== 'p1')));
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Moved to trash');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(trash.restore).toHaveBeenCalledWith('ns-personal', 'p1');
    // The same columns in the same order as at the start, so the card returns to its old place and
    // not to the top or the end.
    expect(placedIds()).toEqual(before);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  it('a failed undo says so and leaves the card out', async () => {
    trash.moveToTrash.mockResolvedValueOnce(null);
    trash.restore.mockRejectedValueOnce(new Error('resource not found'));
    await mountWithCards(docs(3));
    await trashCard('p2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    // The user reads the general text, not the message of the error.
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Restore failed');
    expect(placedIds().flat()).not.toContain('p2');
  });
});

describe('a language switch', () => {
  it('turns the texts of the cards there are into the new language, without building them again', async () => {
    await changeLanguage('zh-CN');
    // Three days of 86,400,000 ms and one minute more, so the age is clearly past the three-day
    // mark when the footer is worked out.
    const threeDaysAgo = new Date(Date.now() - 3 * 86_400_000 - 60_000);
    await mountWithCards(docs(2, threeDaysAgo));
    expect(screen.getByTestId('home.feed.card.p0.title')).toHaveTextContent('未命名');
    expect(screen.getByTestId('home.feed.card.p1.footer')).toHaveTextContent('3 天前');
    const before = placedIds();

    await act(() => changeLanguage('en'));
    // Cards built again would have to be measured again, so no measuring wrapper means that the
    // drawn ones were kept.
    expect(screen.queryAllByTestId(/^home\.feed\.measuring/, { includeHiddenElements: true })).toEqual([]);
    expect(placedIds()).toEqual(before);
    expect(screen.getByTestId('home.feed.card.p0.title')).toHaveTextContent('Untitled');
    expect(screen.getByTestId('home.feed.card.p1.footer')).toHaveTextContent('3 days ago');
    // One button per card: the label read by a screen reader changes language along with the
    // visible texts.
    expect(screen.getAllByRole('button', { name: 'More' })).toHaveLength(2);
  });
});

describe('accessibility', () => {
  it('labels every icon-only control, gives it a role and a finger-wide target, in the sheets too', async () => {
    await mountWithCards();
    // Shows first that the search does find the controls; without this, an empty list of faults
    // could simply mean that nothing was looked at.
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
    // Searched once more now that the space selector and a card's menu are open, which adds their
    // controls to the tree.
    expect(iconControlFaults(screen.root)).toEqual([]);
  });
});
