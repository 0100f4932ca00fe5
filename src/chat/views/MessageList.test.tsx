/*
 * Mounts the message list with a small conversation and checks which rows it draws, which controls
 * an answer offers as its status changes, and what the long-press menu hands to the callbacks. A
 * case usually builds its path with conversationPath, which also loads the matching tree into the
 * chat store, then mounts it through renderList and queries the screen by test ID. Gestures run on
 * fake timers, so a long press happens when the helper moves the clock. The store, the app
 * language and the module mocks outlive a single case, which is why hooks and cases set or clear
 * them before relying on them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type GestureResponderEvent, Vibration } from 'react-native';

import { i18n } from '@/i18n';
import * as Clipboard from 'expo-clipboard';

import { shareText } from '@/platform/share';
import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';
import { renderWithProviders } from '@/test-utils/render';
import { ToastProvider } from '@/ui/toast';

import { useChatStore } from '../useChatStore';
import { MessageList } from './MessageList';
import { type Citation, type MessageNode, MessageStatus, OpenAIMessageRole } from '../engine/types';

// Jest lifts these mocks above the imports, so the list already receives the fakes when it loads.
// Both resolve as a successful share or copy would, without reaching the device.
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const { USER, ASSISTANT, TOOL, SYSTEM } = OpenAIMessageRole;

/**
 * Builds one finished message. `message` is merged with the role, whereas `extra` is spread last
 * and replaces whole fields: an `extra.message` drops the role and content given before, so
 * callers passing one must repeat the role.
 */
function node(
  id: string,
  role: OpenAIMessageRole,
  parent: string,
  message: Partial<MessageNode['message']> = {},
  extra: Partial<MessageNode> = {},
): MessageNode {
  return {
    id,
    message: { role, ...message },
    status: MessageStatus.SUCCESS,
    parent_id: parent,
    children: [],
    created_at: '2026-03-04T09:00:00.000Z',
    updated_at: '2026-03-04T09:00:00.000Z',
    ...extra,
  };
}

/**
 * Its id is what the mark [[1]] in the answers refers to; title and link reappear in the copied
 * text.
 */
const citation: Citation = {
  id: 1,
  title: 'Packing checklist',
  link: 'https://example.org/a',
  snippet: 'Passport',
};

/** A path with a system prompt, two turns, a tool chain and the store's tree built from it. */
function conversationPath(last: Partial<MessageNode> = {}) {
  // Each node names the one before it as parent. The call and its result share the id c1, and the
  // call has no content of its own. In a2, `last` comes after the default attrs, so passing
  // `attrs: undefined` removes the citation, while leaving attrs out keeps it.
  const path = [
    node('s', SYSTEM, '', { content: 'You are helpful.' }),
    node('q1', USER, 's', { content: 'First question' }),
    node('a1', ASSISTANT, 'q1', { content: 'First answer [[1]]' }),
    node('q2', USER, 'a1', { content: 'Second question' }),
    node('call', ASSISTANT, 'q2', { tool_calls: [{ id: 'c1' }] }),
    node('tool', TOOL, 'call', { content: '[]', tool_call_id: 'c1' }),
    node(
      'a2',
      ASSISTANT,
      'tool',
      { content: 'Second answer' },
      { attrs: { citations: [citation] }, ...last },
    ),
  ];
  // The store gets copies whose children point to the next node, for example q1 gets ['a1'] and a2
  // gets []. The returned nodes keep empty children, so later edits to the returned array do not
  // reach the store, nor the other way round.
  const mapping: Record<string, MessageNode> = {};
  path.forEach((n, i) => (mapping[n.id] = { ...n, children: path[i + 1] ? [path[i + 1]!.id] : [] }));
  useChatStore.setState({ conversation: { id: 'c', mapping, current_node: 'a2' } });
  return path;
}

/**
 * The toast provider surrounds the list because copying reports its result in a toast. The
 * callbacks are new for each render, so their calls need no clearing between cases.
 */
function renderList(messages: MessageNode[], answering = false) {
  const callbacks = { onRegenerate: jest.fn(), onEdit: jest.fn(), onSave: jest.fn() };
  renderWithProviders(
    <ToastProvider>
      <MessageList messages={messages} namespaceId="ns" answering={answering} {...callbacks} />
    </ToastProvider>,
  );
  return callbacks;
}

const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } }) as GestureResponderEvent;

/**
 * Holds the element for 600 ms of fake time before letting go. The clock moves inside act so that
 * the state change opening the menu is rendered before the release; without fake timers installed,
 * advancing would not fire the hold.
 */
async function longPress(element: Parameters<typeof fireEvent>[0]) {
  fireEvent(element, 'responderGrant', touch(300, 200));
  await act(async () => jest.advanceTimersByTime(600));
  fireEvent(element, 'responderRelease');
}

/** A finger's tap: down on the control, then up on it. */
function tap(element: Parameters<typeof fireEvent>[0]) {
  // The menu disregards a press that no pressIn preceded, so a bare fireEvent.press would not
  // choose an item there.
  fireEvent(element, 'pressIn');
  fireEvent.press(element);
}

describe('MessageList', () => {
  // Expected labels and dates below are English; the language is global to the i18n instance, so
  // it is put back afterwards.
  beforeAll(() => i18n.changeLanguage('en'));
  afterAll(() => i18n.changeLanguage('zh-CN'));
  beforeEach(() => {
    // Installed before anything renders, so the list's delayed scrolls and the long-press timer
    // are created on the fake clock.
    jest.useFakeTimers();
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // These two mocks belong to the module, not to a case. Without clearing, a call left by an
    // earlier case could satisfy a later toHaveBeenCalledWith.
    jest.mocked(shareText).mockClear();
    jest.mocked(Clipboard.setStringAsync).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('labels every icon-only control of the answers and the citations, with a finger-wide target', () => {
    const path = conversationPath();
    // A second answer to the first question, so that answer has its navigator.
    const { mapping } = useChatStore.getState().conversation!;
    // Changes just the store: the path given to the list stays the same and current_node is still
    // a2, so a1b is a branch that is not on screen.
    useChatStore.setState({
      conversation: {
        id: 'c',
        current_node: 'a2',
        mapping: {
          ...mapping,
          q1: { ...mapping.q1!, children: ['a1', 'a1b'] },
          a1b: node('a1b', ASSISTANT, 'q1', { content: 'Another first answer' }),
        },
      },
    });
    renderList(path);
    // The first button belongs to a1, since a2 has no marks in its text and so shows none. Opening
    // the sheet brings its close control into the tree before the controls are gathered.
    fireEvent.press(screen.getAllByTestId('chat.answer.citations')[0]!);
    // Establishes that the expected controls were really found; otherwise the empty fault list
    // below could pass with nothing inspected. Further controls are allowed.
    expect(iconControlIds(screen.root)).toEqual(
      expect.arrayContaining([
        'chat.answer.regenerate',
        'chat.answer.copy',
        'chat.answer.save',
        'chat.answer.siblings.previous',
        'chat.answer.siblings.next',
        'chat.citations.close',
      ]),
    );
    expect(screen.getByTestId('chat.answer.siblings.next')).toHaveAccessibleName('Next answer');
    expect(iconControlFaults(screen.root)).toEqual([]);
  });

  it('draws questions and answers only, under the date of the first message', () => {
    renderList(conversationPath());
    expect(
      screen.getAllByTestId('chat.message.user').map((q) => within(q).getByText(/question/).props.children),
    ).toEqual(['First question', 'Second question']);
    // The finished tool call draws nothing; the system and tool nodes neither.
    expect(screen.getAllByTestId('chat.message.assistant')).toHaveLength(2);
    expect(screen.queryByText('You are helpful.')).toBeNull();
    // The date comes from messages[0], here the system prompt, even though that message has no row
    // of its own.
    expect(screen.getByTestId('chat.dateSeparator')).toHaveTextContent('Wednesday, March 4');
  });

  it("writes the date in the app's language, whatever the device's is", async () => {
    await act(async () => void (await i18n.changeLanguage('zh-CN')));
    renderList(conversationPath());
    expect(screen.getByTestId('chat.dateSeparator')).toHaveTextContent('3月4日星期三');
    // Switches while the list is mounted, which checks that the date is worked out again when the
    // language changes and not just when the messages do. It also leaves English in place for the
    // following cases.
    await act(async () => void (await i18n.changeLanguage('en')));
    expect(screen.getByTestId('chat.dateSeparator')).toHaveTextContent('Wednesday, March 4');
  });

  it.each([
    ['hides a mark half-way', 'See the list [[1', 'See the list', true],
    ['hides a mark without its last bracket', 'See the list [[12]', 'See the list', true],
    ['hides a lone bracket, which may begin a mark', 'See the list [', 'See the list', true],
    ['draws a closed mark as its chip', 'See the list [[1]]', 'See the list', false],
  ])('while an answer streams, %s', (_name, content, shown, hidden) => {
    // This replaces the whole message of a2 but not its attrs, so citation 1 is still there for
    // the closed mark to resolve to.
    renderList(conversationPath({ status: MessageStatus.STREAMING, message: { role: ASSISTANT, content } }));
    const last = screen.getAllByTestId('chat.message.assistant')[1]!;
    const body = within(last).getByTestId('chat.markdown');
    // Anchored at the start only, because a chip may add text of its own after the sentence.
    expect(body).toHaveTextContent(new RegExp(`^${shown}`));
    expect(body).not.toHaveTextContent(/\[\[/);
    expect(within(last).queryAllByTestId('chat.answer.chip')).toHaveLength(hidden ? 0 : 1);
  });

  it('shows a streaming tool call as the loader', () => {
    // Cutting after five nodes makes the tool call the end of the path. Marking it as streaming
    // gives it a row, where the finished call in the full path gets none; the two answers counted
    // below are a1 and this call.
    const path = conversationPath().slice(0, 5);
    path[4] = { ...path[4]!, status: MessageStatus.STREAMING };
    renderList(path);
    const answers = screen.getAllByTestId('chat.message.assistant');
    expect(answers).toHaveLength(2);
    expect(within(answers[1]!).getByTestId('chat.answer.loader')).toBeTruthy();
  });

  it('offers Copy and Share on every answer, asking again and saving on the last one, none while it streams', async () => {
    const path = conversationPath();
    renderList(path);
    const [first, last] = screen.getAllByTestId('chat.message.assistant');
    const offered = (answer: typeof first) =>
      ['regenerate', 'copy', 'share', 'save'].filter((key) =>
        within(answer!).queryByTestId(`chat.answer.${key}`),
      );
    expect(offered(first)).toEqual(['copy', 'share']);
    expect(offered(last)).toEqual(['regenerate', 'copy', 'share', 'save']);
    fireEvent.press(within(first!).getByTestId('chat.answer.copy'));
    // Lets the pending clipboard promise settle, since the toast is shown after it.
    await act(async () => undefined);
    // a1 has no citations itself: the source is found on a2, because the list gathers citations
    // from the entire path before building the text. The mark [[1]] becomes [1], with its
    // reference below.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      'First answer [1]\n\n[1]: https://example.org/a "Packing checklist"',
    );
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Copied');
    fireEvent.press(within(last!).getByTestId('chat.answer.share'));
    // a2 does carry a citation, but its text has no mark, so no reference is appended.
    expect(shareText).toHaveBeenCalledWith('Second answer');

    // Removes the first list so that index 1 below is the streaming answer of the new one.
    screen.unmount();
    renderList(conversationPath({ status: MessageStatus.STREAMING }));
    const streaming = screen.getAllByTestId('chat.message.assistant')[1]!;
    expect(within(streaming).queryByTestId('chat.answer.regenerate')).toBeNull();
    expect(within(streaming).getByTestId('chat.answer.cursor')).toHaveTextContent('▊');
  });

  // The last column may be left out and then defaults to true. So the second row has two citations
  // on the path and none on the answer, giving "2 citations", while the first row counts the
  // answer's own and gives "1 citation".
  it.each([
    ['marks and its own citations', 'See [[1]]', [citation], true],
    ['marks and only the citations of the path', 'See [[1]]', undefined, true],
    ['citations but no marks', 'See [1]', [citation], false],
    ['marks but no citations anywhere on the path', 'See [[1]]', undefined, false, false],
  ])(
    'shows the citation button for an answer with %s: %s',
    (_name, content, own, shown, pathCitations = true) => {
      // The attrs key is passed even when undefined, as that is what overrides the default
      // citation of a2.
      const path = conversationPath({
        message: { role: ASSISTANT, content },
        attrs: own ? { citations: own } : undefined,
      });
      // The first answer carries the path's citations (or none).
      path[2] = { ...path[2]!, attrs: pathCitations ? { citations: [citation, { id: '2' }] } : undefined };
      renderList(path);
      const last = screen.getAllByTestId('chat.message.assistant')[1]!;
      const button = within(last).queryByTestId('chat.answer.citations');
      expect(button !== null).toBe(shown);
      if (button) expect(button).toHaveTextContent(own ? '1 citation' : '2 citations');
    },
  );

  it("Android's back key closes the citations sheet and the long-press menu, each a window of its own", async () => {
    renderList(conversationPath());
    const backKey = (testID: string) => {
      // The window of the sheet or menu, which Android hands its back key to first.
      let node = screen.getByTestId(testID).parent;
      // Climbs to the nearest ancestor with a close handler. If there is none, node ends as null
      // and the next line throws, failing the case.
      while (node && typeof node.props.onRequestClose !== 'function') node = node.parent;
      act(() => node!.props.onRequestClose());
    };
    fireEvent.press(screen.getAllByTestId('chat.answer.citations')[0]!);
    backKey('chat.citations');
    expect(screen.queryByTestId('chat.citations')).toBeNull();
    await longPress(screen.getAllByTestId('chat.message.assistant')[0]!);
    backKey('chat.menu');
    expect(screen.queryByTestId('chat.menu')).toBeNull();
    expect(screen.getAllByTestId('chat.message.assistant')).toHaveLength(2);
  });

  it('a long press on a question offers Copy and Edit; Edit hands over its text', async () => {
    const callbacks = renderList(conversationPath());
    await longPress(screen.getAllByTestId('chat.message.user')[1]!);
    const menu = screen.getByTestId('chat.menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.testID),
    ).toEqual(['chat.menu.copy', 'chat.menu.edit']);
    tap(within(menu).getByTestId('chat.menu.edit'));
    expect(callbacks.onEdit).toHaveBeenCalledWith('q2', 'Second question');
    expect(screen.queryByTestId('chat.menu')).toBeNull();
  });

  it('copies an answer with its marks as numbered references and its sources below, a question as typed', async () => {
    renderList(conversationPath());
    const [first] = screen.getAllByTestId('chat.message.assistant');
    await longPress(first!);
    tap(screen.getByTestId('chat.menu.copy'));
    // Checks the last call because this case copies twice, and the earlier copy would remain among
    // the recorded calls.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      'First answer [1]\n\n[1]: https://example.org/a "Packing checklist"',
    );
    await longPress(screen.getAllByTestId('chat.message.user')[0]!);
    tap(screen.getByTestId('chat.menu.copy'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('First question');
  });

  it('keeps the menu open through the click a browser sends where the finger lifted', async () => {
    const callbacks = renderList(conversationPath());
    await longPress(screen.getAllByTestId('chat.message.user')[1]!);
    // A click without a press that began on the menu: the lift of the long press, not a choice.
    fireEvent.press(screen.getByTestId('chat.menu.backdrop'));
    // The same bare press on an item must neither choose it nor close the menu; both are checked
    // next.
    fireEvent.press(screen.getByTestId('chat.menu.edit'));
    expect(screen.getByTestId('chat.menu')).toBeTruthy();
    expect(callbacks.onEdit).not.toHaveBeenCalled();
    // A tap on the layer around it closes it.
    tap(screen.getByTestId('chat.menu.backdrop'));
    expect(screen.queryByTestId('chat.menu')).toBeNull();
  });

  it('an earlier answer still offers Refresh and Save through its menu', async () => {
    const callbacks = renderList(conversationPath());
    const first = screen.getAllByTestId('chat.message.assistant')[0]!;
    await longPress(first);
    expect(
      within(screen.getByTestId('chat.menu'))
        .getAllByRole('menuitem')
        .map((i) => i.props.testID),
    ).toEqual(['chat.menu.refresh', 'chat.menu.copy', 'chat.menu.save']);
    // The row of an earlier answer is given no regenerate or save handler, so these calls come
    // from the menu, which passes on the id of the message that was held.
    tap(screen.getByTestId('chat.menu.refresh'));
    await longPress(first);
    tap(screen.getByTestId('chat.menu.save'));
    expect(callbacks.onRegenerate).toHaveBeenCalledWith('a1');
    expect(callbacks.onSave).toHaveBeenCalledWith('a1');
  });

  it('offers neither Regenerate nor Refresh while a question of this chat is on its way', async () => {
    // Both answers are finished here, so it is the `answering` flag alone that withholds asking
    // again, in the row and in the menu. Copy and Save do not depend on it.
    const callbacks = renderList(conversationPath(), true);
    const [first, last] = screen.getAllByTestId('chat.message.assistant');
    expect(within(last!).queryByTestId('chat.answer.regenerate')).toBeNull();
    expect(within(last!).getByTestId('chat.answer.copy')).toBeTruthy();
    expect(within(last!).getByTestId('chat.answer.save')).toBeTruthy();
    await longPress(first!);
    expect(
      within(screen.getByTestId('chat.menu'))
        .getAllByRole('menuitem')
        .map((i) => i.props.testID),
    ).toEqual(['chat.menu.copy', 'chat.menu.save']);
    expect(callbacks.onRegenerate).not.toHaveBeenCalled();
  });

  describe('a stopped answer', () => {
    // Runs after the outer beforeAll and is undone before the outer afterAll, so the Chinese
    // labels apply to this block alone.
    beforeAll(() => i18n.changeLanguage('zh-CN'));
    afterAll(() => i18n.changeLanguage('en'));

    it.each([
      ['streams', MessageStatus.STREAMING, '推理中', null],
      ['is stopped', MessageStatus.STOPPED, '推理已停止', '已停止'],
      ['has finished', MessageStatus.SUCCESS, '推理', null],
    ])('labels its reasoning for an answer that %s', (_name, status, label, note) => {
      renderList(
        conversationPath({
          status,
          message: { role: ASSISTANT, content: 'Second answer', reasoning_content: 'Thinking it over' },
        }),
      );
      const last = screen.getAllByTestId('chat.message.assistant')[1]!;
      // Exact matching matters: the finished label 推理 is also the beginning of the other two, so a
      // partial match would accept a label from the wrong status.
      expect(within(last).getByTestId('chat.answer.reasoning.label')).toHaveTextContent(label, {
        exact: true,
      });
      const stoppedNote = within(last).queryByTestId('chat.answer.stopped');
      if (note) expect(stoppedNote).toHaveTextContent(note);
      else expect(stoppedNote).toBeNull();
      // Once it no longer streams, it carries the last answer's actions.
      const actions = ['regenerate', 'copy', 'save'].filter((key) =>
        within(last).queryByTestId(`chat.answer.${key}`),
      );
      expect(actions).toEqual(status === MessageStatus.STREAMING ? [] : ['regenerate', 'copy', 'save']);
    });
  });
});
