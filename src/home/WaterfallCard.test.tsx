/*
 * Tests one feed card by itself, with the trash call and the share layer mocked and its three
 * handlers recorded. mount draws the card with a full set of props that a test can override,
 * beside the PortalHost its menu and dialog need. The tests then go from what the card shows,
 * through its menu, to the trash flow with its confirm dialog. Where the time between a press and
 * its answer matters, the test holds the promise itself and settles it when it is ready.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resourceApi } from '@/api';
import { deferred } from '@/test-utils/deferred';
import { shareText } from '@/platform/share';
import { renderWithProviders } from '@/test-utils/render';
import { PortalHost } from '@/ui/portal';

import { WaterfallCard } from './WaterfallCard';

// Only the trash call exists in this mock; any other service call made by the card would fail
// here.
jest.mock('@/api', () => ({ resourceApi: { moveToTrash: jest.fn() } }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

const moveToTrash = jest.mocked(resourceApi.moveToTrash);

// A full reset, so that an answer queued by one test and left unused is not handed to the next.
beforeEach(() => moveToTrash.mockReset());

/**
 * The given props are spread last and win over the defaults. A test that passes its own onAsk must
 * check that one, because the returned onAsk is then not connected to the card.
 */
function mount(
  props: Partial<Parameters<typeof WaterfallCard>[0]> = {},
  colorScheme: 'light' | 'dark' = 'light',
) {
  const onPress = jest.fn();
  const onDelete = jest.fn();
  // True stands for a chat that opened, on which the menu closes.
  const onAsk = jest.fn(async () => true);
  renderWithProviders(
    <>
      <WaterfallCard
        testID="card"
        title="Weekend in Hangzhou"
        description="Walk the Su Causeway"
        footer="2 hours ago"
        resourceId="p06"
        namespaceId="ns-personal"
        onPress={onPress}
        onDelete={onDelete}
        onAsk={onAsk}
        {...props}
      />
      <PortalHost />
    </>,
    { colorScheme },
  );
  return { onPress, onDelete, onAsk };
}

describe('WaterfallCard', () => {
  it('without an image address has no image area at all', () => {
    mount();
    expect(screen.queryByTestId('card.image')).toBeNull();
    expect(screen.queryByTestId('card.placeholder')).toBeNull();
  });

  it.each(['light', 'dark'] as const)('an image that fails shows the %s illustration for good', (scheme) => {
    mount({ image: 'https://svc.example/ns/p06/attachments/a.png' }, scheme);
    // Loading never really happens in a test, so the failure is sent to the image as an event.
    act(() => fireEvent(screen.getByTestId('card.image'), 'error'));
    expect(screen.queryByTestId('card.image')).toBeNull();
    // The scheme is part of the test id, which tells the two pictures apart without comparing
    // colours.
    expect(screen.getByTestId(`card.placeholder.${scheme}`)).toBeOnTheScreen();
  });

  it('shows no description when it is blank, and a press anywhere but "more" opens the card', () => {
    const { onPress } = mount({ description: '   ' });
    expect(screen.queryByTestId('card.description')).toBeNull();
    fireEvent.press(screen.getByTestId('card.title'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The button lies inside the pressable card, so the count staying at 1 shows that its press
    // does not open the card too.
    fireEvent.press(screen.getByTestId('card.more'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the card menu', () => {
  // Lists the menu's rows in the order drawn, so the tests check their order as well as their
  // presence.
  const rows = () => screen.getAllByTestId(/^card\.more\.action\./).map((row) => row.props.testID as string);

  it('a long press opens it, with Open, Share, Ask about this and Move to trash; a tap does not', () => {
    const { onPress } = mount();
    fireEvent.press(screen.getByTestId('card'));
    expect(screen.queryByTestId('card.more.sheet')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('card'), 'longPress');
    expect(screen.getByTestId('card.more.sheet.title')).toHaveTextContent('Weekend in Hangzhou');
    expect(rows()).toEqual([
      'card.more.action.open',
      'card.more.action.share',
      'card.more.action.ask',
      'card.more.action.0',
    ]);
    // No language is chosen in these tests, and the labels expected are the Chinese ones.
    expect(screen.getByTestId('card.more.action.ask')).toHaveTextContent('就此提问');
    // Still the one press from the tap above: the long press opened the menu without opening the
    // card.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("a screen reader opens it through the card's long-press action", () => {
    mount();
    // A screen reader cannot hold a finger down, so it sends a named action, which has to lead to
    // the same menu.
    fireEvent(screen.getByTestId('card'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(screen.getByTestId('card.more.sheet')).toBeOnTheScreen();
  });

  // The const rows keep the handler names as literal types, so they can pick the matching mock out
  // of what mount returns.
  it.each([
    ['Open opens the card', 'open', 'onPress'],
    ['Ask about this asks about it', 'ask', 'onAsk'],
  ] as const)('%s', async (_name, row, handler) => {
    const handlers = mount();
    fireEvent.press(screen.getByTestId('card.more'));
    await act(async () => fireEvent.press(screen.getByTestId(`card.more.action.${row}`)));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(handlers.onDelete).not.toHaveBeenCalled();
  });

  it.each([
    ['the chat opened: the menu closes', true],
    ['the start failed: the menu stays for another try', false],
  ] as const)('Ask about this shows its row busy until the start is over (%s)', async (_name, done) => {
    // Held open by the test, so the busy row can be looked at for as long as needed before the
    // start succeeds or fails.
    const start = deferred<boolean>();
    const onAsk = jest.fn(() => start.promise);
    mount({ onAsk });
    fireEvent(screen.getByTestId('card'), 'longPress');
    // A function, so that each check finds the row as it is now and not as it was before a redraw.
    const row = () => screen.getByTestId('card.more.action.ask');
    fireEvent.press(row());
    expect(row()).toHaveTextContent('正在开始对话…');
    expect(row()).toBeDisabled();
    expect(screen.getByTestId('card.more.action.ask.busy')).toBeOnTheScreen();
    // A second tap while it is out starts nothing more; the other rows still work.
    fireEvent.press(row());
    expect(onAsk).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card.more.action.open')).toBeEnabled();

    await act(async () => start.resolve(done));
    // Closing takes a moment after the answer, so the sheet's absence is waited for; a failed
    // start leaves the row in place, and it can be read at once.
    if (done) await waitFor(() => expect(screen.queryByTestId('card.more.sheet')).toBeNull());
    else {
      expect(row()).toHaveTextContent('就此提问');
      expect(row()).toBeEnabled();
      expect(screen.queryByTestId('card.more.action.ask.busy')).toBeNull();
    }
  });

  it('Share hands the name and the summary to the share layer, and no address', async () => {
    // Clears the calls only. A reset would also remove the implementation that answers "shared".
    jest.mocked(shareText).mockClear();
    mount({ image: 'https://svc.example/ns/p06/attachments/a.png?token=secret' });
    fireEvent(screen.getByTestId('card'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('card.more.action.share')));
    // An exact match: the title, a blank line and the description, so the image address given
    // above would be noticed if it were added.
    expect(shareText).toHaveBeenCalledWith('Weekend in Hangzhou\n\nWalk the Su Causeway');
  });
});

describe('moving a card to the trash', () => {
  // Stops at the confirm dialog, so that each test decides there whether to cancel, confirm or
  // look for its absence.
  async function askToTrash() {
    fireEvent.press(screen.getByTestId('card.more'));
    // The sheet goes once its closing slide has ended, a moment after the press.
    await act(async () => fireEvent.press(screen.getByTestId('card.more.action.0')));
  }

  it('asks first; Cancel changes nothing and calls nothing', async () => {
    const { onDelete } = mount();
    fireEvent.press(screen.getByTestId('card.more'));
    // The sheet of actions says which document it is for.
    expect(screen.getByTestId('card.more.sheet.title')).toHaveTextContent('Weekend in Hangzhou');
    await askToTrash();
    expect(screen.getByTestId('card.more.confirm.title')).toHaveTextContent('移入回收站');
    fireEvent.press(screen.getByTestId('card.more.confirm.cancel'));
    expect(screen.queryByTestId('card.more.confirm')).toBeNull();
    // Opening the dialog and cancelling it must both leave the service alone; only the confirm
    // button may call it.
    expect(moveToTrash).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('Confirm moves it to the trash, closes the dialog and reports the deletion', async () => {
    // The promise below assigns this as it is created, which the type checker cannot see, hence
    // the exclamation mark.
    let answer!: () => void;
    moveToTrash.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(null))));
    const { onDelete } = mount();
    await askToTrash();
    fireEvent.press(screen.getByTestId('card.more.confirm.confirm'));
    expect(moveToTrash).toHaveBeenCalledWith('ns-personal', 'p06');
    // While the call is out the confirm button takes no second press.
    expect(screen.getByTestId('card.more.confirm.confirm')).toBeDisabled();
    // Pressed again on purpose while the first call is still open; the count of one call further
    // down covers both presses.
    fireEvent.press(screen.getByTestId('card.more.confirm.confirm'));
    await act(async () => answer());
    expect(moveToTrash).toHaveBeenCalledTimes(1);
    // Reported once, and only after the service has answered, since the feed takes the card out on
    // this signal.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('card.more.confirm')).toBeNull();
  });

  it('a failed call leaves the card and the dialog, shows nothing, and frees the button', async () => {
    moveToTrash.mockRejectedValueOnce(new Error('Request failed'));
    const { onDelete } = mount();
    await askToTrash();
    fireEvent.press(screen.getByTestId('card.more.confirm.confirm'));
    // The button becoming enabled again is the sign that the failure has been handled, so the
    // checks after it do not run too early.
    await waitFor(() => expect(screen.getByTestId('card.more.confirm.confirm')).toBeEnabled());
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.getByTestId('card.more.confirm')).toBeOnTheScreen();
  });

  it('without both ids the trash action does nothing', async () => {
    // The row is still in the menu without a namespace, but pressing it opens no dialog, so there
    // is nothing to confirm and no call with a missing id.
    mount({ namespaceId: undefined });
    await askToTrash();
    expect(screen.queryByTestId('card.more.confirm')).toBeNull();
  });
});
