/*
 * Mounts the home screen with a signed-in session and puts awkward text through its question bar.
 * The API and the router are mocked; mountSignedIn fills the storage, renders the screen and waits
 * for the empty feed before a test touches the field. One test checks what the field shows, the
 * others which address a submit pushes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { namespaceApi } from '@/api';
import { ChatMode, clipInputText, MAX_INPUT_LENGTH, ToolType } from '@/chat';
import { changeLanguage } from '@/i18n';
import { AuthProvider } from '@/session/AuthProvider';
import { NAUGHTY_STRINGS, WHOLE_LIST_TIMEOUT_MS } from '@/test-utils/naughtyStrings';
import { renderWithProviders } from '@/test-utils/render';
import { PortalHost } from '@/ui/portal';
import { ToastProvider } from '@/ui/toast';

import { HomeScreen } from './HomeScreen';
import { chatHref } from './homeRoutes';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  Stack: { Screen: () => null },
  // No navigator gives focus here, so the effect runs on mount and again when the screen passes a
  // new callback, with its cleanup in between.
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual('react').useEffect(effect, [effect]),
  useIsFocused: () => true,
}));
jest.mock('@/api', () => ({
  namespaceApi: { getList: jest.fn(), getRecentResources: jest.fn(), createConversation: jest.fn() },
  resourceApi: { moveToTrash: jest.fn() },
}));

const api = jest.mocked(namespaceApi);
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;

async function mountSignedIn() {
  secureItems.set('token', 'tok');
  await AsyncStorage.multiSet([
    ['uid', 'u-demo'],
    ['privacyAccepted', 'true'],
  ]);
  api.getList.mockResolvedValue([{ id: 'ns-personal', name: 'Personal' }]);
  api.getRecentResources.mockResolvedValue([]);
  renderWithProviders(
    <AuthProvider>
      <ToastProvider>
        <HomeScreen />
        <PortalHost />
      </ToastProvider>
    </AuthProvider>,
  );
  await screen.findByTestId('home.feed.empty');
}

beforeAll(() => changeLanguage('en'));
// Forgets earlier calls, so a push from one case cannot satisfy the check of the next.
beforeEach(() => jest.clearAllMocks());

describe('the question bar on home', () => {
  it(
    'shows every naughty string as typed',
    async () => {
      await mountSignedIn();
      const input = screen.getByTestId('chatInput.field');
      for (const text of NAUGHTY_STRINGS) {
        fireEvent.changeText(input, text);
        expect(input.props.value).toBe(text);
      }
      // A paste beyond the limit is cut to it.
      const all = NAUGHTY_STRINGS.join('\n');
      // Proves the joined text is over the limit, so the comparison below really exercises the
      // cut.
      expect(all.length).toBeGreaterThan(MAX_INPUT_LENGTH);
      fireEvent.changeText(input, all);
      expect(input.props.value).toBe(clipInputText(all));
    },
    WHOLE_LIST_TIMEOUT_MS,
  );

  // The second text is trimmed to "100% & #1?" and travels as 100%25%20%26%20%231%3F.
  it.each(['%', '  100% & #1?  ', '\u202Etest\u202D', '<script>alert(0)</script>', '👨‍👩‍👦 ﷽'])(
    'opens the chat with %p trimmed and nothing else changed',
    async (text) => {
      api.createConversation.mockResolvedValueOnce({ id: 'c-1' } as never);
      await mountSignedIn();
      fireEvent.changeText(screen.getByTestId('chatInput.field'), text);
      // The async act lets the createConversation promise settle, since the address needs the id
      // it returns.
      await act(async () => fireEvent.press(screen.getByTestId('chatInput.submit')));
      expect(router.push).toHaveBeenCalledWith(
        chatHref('c-1', text.trim(), ChatMode.ASK, [ToolType.PRIVATE_SEARCH]),
      );
    },
  );
});

afterAll(() => AsyncStorage.clear());
