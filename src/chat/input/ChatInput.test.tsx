/*
 * Renders the whole bar with mock handlers, finds its parts by test ID, and checks both what is
 * drawn and what is reported. Because the bar is controlled and the mocks store nothing, a press
 * or typed text leaves the props as they were; the test of the full round trip wraps the bar in a
 * component with state instead. Tests of the menu call renderBar first and openModeMenu second.
 * The expected Chinese labels depend on the language the test setup renders in.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { iconControlFaults, iconControlIds } from '@/test-utils/iconControls';
import { renderWithProviders } from '@/test-utils/render';
import { PortalHost } from '@/ui/portal';

import { ChatInput, type ChatInputProps } from './ChatInput';
import { clipInputText } from './inputText';
import { ChatMode, ToolType } from '../engine/types';

type Handlers = Pick<
  ChatInputProps,
  'onChangeText' | 'onToggleButton' | 'onSubmit' | 'onStop' | 'onCancelEdit'
>;

/**
 * Renders the bar with an empty text and no tools selected unless a test says otherwise, and
 * returns the mocks for checking.
 */
function renderBar(props: Partial<ChatInputProps> = {}, colorScheme: 'light' | 'dark' = 'light') {
  // The `-?` removes the optional mark that onCancelEdit has in the props, so each handler is a
  // mock that tests can use without a null check.
  const handlers: { [K in keyof Handlers]-?: jest.Mock } = {
    onChangeText: jest.fn(),
    onToggleButton: jest.fn(),
    onSubmit: jest.fn(),
    onStop: jest.fn(),
    onCancelEdit: jest.fn(),
  };
  // The test's props are spread last, so they win over the defaults; a handler passed there
  // replaces the mock, and the returned one then sees no calls. PortalHost gives the mode menu a
  // place to be drawn.
  renderWithProviders(
    <>
      <ChatInput inputValue="" selectedButtons={[]} {...handlers} {...props} />
      <PortalHost />
    </>,
    { colorScheme },
  );
  return handlers;
}

/**
 * Fakes the trigger's measurement before pressing it; with the two steps swapped, the press would
 * find no box to place the menu against.
 */
function openModeMenu() {
  const trigger = screen.getByTestId('chatInput.mode.trigger');
  // The menu is placed against the trigger's measured box; the test renderer never measures by itself.
  let node: typeof trigger | null = trigger;
  // Climbs from the trigger to the nearest node whose instance has a measure method. If there is
  // none, node ends as null and the next statement throws.
  while (node && !(node.instance as { measure?: unknown } | null)?.measure) node = node.parent;
  // The numbers follow the order of React Native's measure callback: x, y, width, height, then the
  // position on the page. Here that is a box of 60 by 32 at 200, 600.
  (node!.instance as { measure: jest.Mock }).measure.mockImplementation((cb: (...box: number[]) => void) =>
    cb(0, 0, 60, 32, 200, 600),
  );
  fireEvent.press(trigger);
  // Stops the test here if the menu did not open; otherwise later checks that a mark is absent
  // would pass with no menu at all.
  expect(screen.getByTestId('chatInput.mode.menu')).toBeOnTheScreen();
}

describe('the chat input bar', () => {
  it('cuts typed or pasted text at 5000 characters without splitting a character', () => {
    const { onChangeText } = renderBar();
    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'a'.repeat(6000));
    expect(onChangeText).toHaveBeenLastCalledWith('a'.repeat(5000));

    // The emoji takes two UTF-16 units, so 4999 + 2 = 5001 is one over the limit. Cutting at 5000
    // would leave half of it, so the whole emoji is dropped and 4999 characters remain.
    expect(clipInputText('a'.repeat(4999) + '😀b')).toBe('a'.repeat(4999));
    // Here 4998 + 2 is exactly 5000, so the emoji stays and only the 'b' is lost.
    expect(clipInputText('a'.repeat(4998) + '😀b')).toBe('a'.repeat(4998) + '😀');
    expect(clipInputText('short')).toBe('short');
  });

  // Null means the element is not drawn, while an empty string means it is drawn without text. The
  // count starts at 5000 - 500 = 4500, so 4499 is the last length without it.
  it.each([
    ['far from the limit', 4499, null, null],
    ['near the limit', 4500, '4500/5000', ''],
    ['at the limit, saying why it stops', 5000, '5000/5000', '问题最多 5000 个字符'],
  ])('counts the characters %s', (_name, length, count, limit) => {
    renderBar({ inputValue: 'a'.repeat(length) });
    // A missing element gives undefined, which `?? null` turns into the null the table uses; an
    // empty string passes through unchanged.
    expect(screen.queryByTestId('chatInput.count')?.props.children ?? null).toBe(count);
    expect(screen.queryByTestId('chatInput.limit')?.props.children ?? null).toBe(limit);
  });

  it('shows what it is told of the question on its way above the field, and nothing otherwise', () => {
    renderBar({ status: 'Waiting for the connection…', loading: true });
    expect(screen.getByTestId('chatInput.status')).toHaveTextContent('Waiting for the connection…');
    // Takes the first bar down, so that the status looked for below could only come from the
    // second one.
    screen.unmount();
    renderBar({ loading: true });
    expect(screen.queryByTestId('chatInput.status')).toBeNull();
  });

  // Spaces and line breaks alone count as blank and leave the button grey, yet the press is
  // reported in all three cases.
  it.each([
    ['an empty text', '', '#e5e7eb'],
    ['only spaces', '   \n ', '#e5e7eb'],
    ['a question', ' hi ', '#000000'],
  ])('draws the submit button for %s and always reports the press', (_name, inputValue, fill) => {
    const { onSubmit } = renderBar({ inputValue });
    expect(screen.getByTestId('chatInput.submit.fill')).toHaveStyle({ backgroundColor: fill });
    fireEvent.press(screen.getByTestId('chatInput.submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('draws the filled submit button white in the dark scheme', () => {
    renderBar({ inputValue: 'hi' }, 'dark');
    expect(screen.getByTestId('chatInput.submit.fill')).toHaveStyle({ backgroundColor: '#ffffff' });
  });

  it('shows the stop button instead of submit while loading', () => {
    // There is text to send here, so it is loading alone that replaces the submit button.
    const { onStop, onSubmit } = renderBar({ inputValue: 'hi', loading: true });
    expect(screen.queryByTestId('chatInput.submit')).toBeNull();
    fireEvent.press(screen.getByTestId('chatInput.stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('reports each toggle with its tool and shows the selected ones as checked', () => {
    const { onToggleButton } = renderBar({ selectedButtons: [ToolType.WEB_SEARCH] });
    for (const tool of [ToolType.PRIVATE_SEARCH, ToolType.WEB_SEARCH, ToolType.REASONING]) {
      fireEvent.press(screen.getByTestId(`chatInput.tool.${tool}`));
    }
    // The calls carry the tool and not its new state, so pressing the already selected web search
    // reports the same way as the other two.
    expect(onToggleButton.mock.calls).toEqual([
      [ToolType.PRIVATE_SEARCH],
      [ToolType.WEB_SEARCH],
      [ToolType.REASONING],
    ]);
    // Still checked after its own press, because the mock does not change selectedButtons.
    expect(screen.getByTestId(`chatInput.tool.${ToolType.WEB_SEARCH}`)).toBeChecked();
    expect(screen.getByTestId(`chatInput.tool.${ToolType.REASONING}`)).not.toBeChecked();
    expect(screen.getByTestId(`chatInput.tool.${ToolType.WEB_SEARCH}.pill`)).toHaveStyle({
      backgroundColor: '#cfe5fe',
    });
  });

  it('offers Ask and Write with a check on the selected mode and reports the choice', () => {
    const onModeChange = jest.fn();
    renderBar({ selectedMode: ChatMode.WRITE, onModeChange });
    expect(screen.getByTestId('chatInput.mode.trigger')).toHaveTextContent('写作');
    openModeMenu();
    expect(screen.getByTestId('chatInput.mode.check.write')).toBeOnTheScreen();
    // A row's check box has a test ID only when its mode is selected, so a missing ID means an
    // unticked row.
    expect(screen.queryByTestId('chatInput.mode.check.ask')).toBeNull();
    fireEvent.press(screen.getByTestId('chatInput.mode.item.ask'));
    expect(onModeChange).toHaveBeenCalledWith(ChatMode.ASK);
  });

  it('shows "Ask" and no check mark for an unknown mode, and choosing without a handler does nothing', () => {
    renderBar({ selectedMode: 'draw' });
    expect(screen.getByTestId('chatInput.mode.trigger')).toHaveTextContent('问答');
    openModeMenu();
    // The pattern covers the check of any mode, so neither row may be ticked.
    expect(screen.queryByTestId(/^chatInput\.mode\.check\./)).toBeNull();
    fireEvent.press(screen.getByTestId('chatInput.mode.item.write'));
    // The menu has closed, which shows that the press arrived and was handled although there is no
    // onModeChange to call.
    expect(screen.queryByTestId('chatInput.mode.menu')).toBeNull();
  });

  it('while editing shows the editing row and a shorter field, with the other controls working', () => {
    const { onCancelEdit, onToggleButton } = renderBar({ isEditing: true, inputValue: 'old question' });
    expect(screen.getByTestId('chatInput.editing')).toHaveTextContent('修改内容中');
    // 40 while editing, against 50 in the test below.
    expect(screen.getByTestId('chatInput.field')).toHaveStyle({ minHeight: 40 });
    fireEvent.press(screen.getByTestId('chatInput.editing.close'));
    expect(onCancelEdit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId(`chatInput.tool.${ToolType.REASONING}`));
    expect(onToggleButton).toHaveBeenCalledWith(ToolType.REASONING);
  });

  it('without editing has no editing row and the taller field', () => {
    renderBar();
    expect(screen.queryByTestId('chatInput.editing')).toBeNull();
    expect(screen.getByTestId('chatInput.field')).toHaveStyle({ minHeight: 50 });
  });

  it('when disabled keeps the text fixed while toggles and submit still respond', () => {
    const { onSubmit, onToggleButton, onChangeText } = renderBar({ disabled: true, inputValue: 'x' });
    const field = screen.getByTestId('chatInput.field');
    expect(field).toBeDisabled();
    // The testing library does not deliver text to a field whose editable is false, so this shows
    // that disabled reaches the field.
    fireEvent.changeText(field, 'typed');
    expect(onChangeText).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`chatInput.tool.${ToolType.PRIVATE_SEARCH}`));
    fireEvent.press(screen.getByTestId('chatInput.submit'));
    expect(onToggleButton).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('works as a controlled field: what the caller keeps is what shows', () => {
    // Keeps the text the way a real caller does, so what is typed comes back as inputValue.
    function Controlled() {
      const [text, setText] = useState('');
      return (
        <ChatInput
          inputValue={text}
          onChangeText={setText}
          selectedButtons={[]}
          onToggleButton={() => {}}
          onSubmit={() => {}}
          onStop={() => {}}
        />
      );
    }
    renderWithProviders(<Controlled />);
    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'hello');
    expect(screen.getByTestId('chatInput.field')).toHaveProp('value', 'hello');
    // The button turning black shows that its look follows the text handed back, not just the
    // field.
    expect(screen.getByTestId('chatInput.submit.fill')).toHaveStyle({ backgroundColor: '#000000' });
  });

  it.each([
    ['while an edit is open and an answer comes', { isEditing: true, loading: true }, 'chatInput.stop'],
    ['ready to send', {}, 'chatInput.submit'],
  ])('labels every icon-only control and gives it a 44-unit target, %s', (_name, props, button) => {
    renderBar(props);
    // Proves that the scan found the controls; without it the empty list of faults below would
    // also pass when nothing was scanned. Other controls, such as the editing row's close button,
    // may be in the list too.
    expect(iconControlIds(screen.root)).toEqual(
      expect.arrayContaining(['chatInput.tool.private_search', 'chatInput.tool.reasoning', button]),
    );
    expect(iconControlFaults(screen.root)).toEqual([]);
  });
});
