/*
 * Renders the code boxes and the phone field with real state around them and checks what they show
 * and report after typing, pasting, backspace and a change of language. A small host component
 * holds the value and passes its setter down, so an edit travels from the fired event through the
 * input into the state and back into the props that the tests read. Focus leaves no trace in those
 * props, so it is read from the mocked focus method of TextInput. That mock is shared by every
 * render here and has to be cleared between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { i18n } from '@/i18n';
import { renderWithProviders } from '@/test-utils/render';
import { THEME } from '@/ui/theme';

import { OtpInput } from './OtpInput';
import { PhoneInput } from './PhoneInput';

/** The boxes that were asked to take the focus, in order, by their ids. */
function focusedBoxes(): string[] {
  // This works because the test environment has a jest mock on the prototype. One mock serves all
  // inputs, and its contexts list keeps the `this` of each call, which is what tells the boxes
  // apart.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  return focus.mock.contexts.map((box) => (box as { props: { testID: string } }).props.testID);
}

function Code({
  start = '',
  onComplete,
  disabled,
  focusKey,
}: {
  start?: string;
  onComplete?: (code: string) => void;
  disabled?: boolean;
  focusKey?: number;
}) {
  // The start value counts on the first render only; a rerender with another start would leave the
  // boxes as they are.
  const [value, setValue] = useState(start);
  return (
    <OtpInput
      testID="code"
      value={value}
      onChange={setValue}
      onComplete={onComplete}
      disabled={disabled}
      focusKey={focusKey}
    />
  );
}

const box = (i: number) => screen.getByTestId(`code.box.${i}`);
/**
 * The bars keep empty boxes visible: the value 12 reads as 1|2||||, so a digit in the wrong box
 * changes the string.
 */
const shown = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string).join('|');

beforeEach(() => jest.clearAllMocks());

describe('OtpInput', () => {
  it('moves on after each digit, closes up a cleared box and completes at six', () => {
    const onComplete = jest.fn();
    renderWithProviders(<Code onComplete={onComplete} />);
    '12345'.split('').forEach((digit, i) => fireEvent.changeText(box(i), digit));
    // Six entries for five digits: the first box takes the focus before any typing, then each
    // digit sends it one box further.
    expect(focusedBoxes()).toEqual([
      'code.box.0',
      'code.box.1',
      'code.box.2',
      'code.box.3',
      'code.box.4',
      'code.box.5',
    ]);
    fireEvent.changeText(box(5), '6');
    expect(onComplete.mock.calls).toEqual([['123456']]);

    // Clearing a box takes its digit out of the value and leaves no hole: 123456 becomes 13456,
    // the later digits move one box left and the last box ends up empty.
    fireEvent.changeText(box(1), '');
    expect(shown()).toBe('1|3|4|5|6|');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // A character that is no digit changes nothing, so the third box keeps its 4.
    fireEvent.changeText(box(2), 'x');
    expect(shown()).toBe('1|3|4|5|6|');
  });

  it('sends the focus back on backspace in an empty box, keeping the key from that box, and forward to the first empty box', () => {
    renderWithProviders(<Code start="12" />);
    jest.clearAllMocks();
    const backspace = () => ({ nativeEvent: { key: 'Backspace' }, preventDefault: jest.fn() });
    const inEmpty = backspace();
    fireEvent(box(2), 'keyPress', inEmpty);
    const inFirst = backspace();
    fireEvent(box(0), 'keyPress', inFirst);
    // With 12 filled in, the first empty box is the third, so focus on the last box is sent there.
    // Focus on the second box, which has a digit, stays and adds no entry to the list.
    fireEvent(box(5), 'focus');
    fireEvent(box(1), 'focus');
    expect(focusedBoxes()).toEqual(['code.box.1', 'code.box.2']);
    // The key moved the focus only: it must not go on to delete the digit of the box it lands in.
    expect(inEmpty.preventDefault).toHaveBeenCalled();
    // There is no box before the first one to move to, so here the key keeps its normal effect.
    expect(inFirst.preventDefault).not.toHaveBeenCalled();
    expect(shown()).toBe('1|2||||');
  });

  it('offers the one-time code autofill on the first box, and spreads a code filled into it', () => {
    const onComplete = jest.fn();
    renderWithProviders(<Code onComplete={onComplete} />);
    // Android's build: the first box carries the code hints, the others none.
    expect(box(0).props.textContentType).toBe('oneTimeCode');
    expect(box(0).props.autoComplete).toBe('sms-otp');
    expect(box(3).props.autoComplete).toBe('off');
    // Nothing cuts what the platform fills in down to one character before the rule spreads it.
    expect(box(0).props.maxLength).toBeUndefined();
    fireEvent.changeText(box(0), '482913');
    expect(shown()).toBe('4|8|2|9|1|3');
    expect(onComplete.mock.calls).toEqual([['482913']]);
  });

  it('spreads a code pasted into a later box from that box on', () => {
    const onComplete = jest.fn();
    renderWithProviders(<Code start="48" onComplete={onComplete} />);
    // The space is dropped and four digits remain, which fill the third to sixth boxes: 48 and
    // 2913 give 482913.
    fireEvent.changeText(box(2), '29 13');
    expect(shown()).toBe('4|8|2|9|1|3');
    expect(onComplete.mock.calls).toEqual([['482913']]);
  });

  it('lets a whole code filled into a later box replace the digits typed before it', () => {
    const onComplete = jest.fn();
    renderWithProviders(<Code start="88" onComplete={onComplete} />);
    // The keyboard's code suggestion, accepted in the third box.
    fireEvent.changeText(box(2), '926310');
    // Six digits make a whole code and start again from the first box. Spread from the third box
    // like the shorter paste above, they would have kept 88 and had room for 9263 only.
    expect(shown()).toBe('9|2|6|3|1|0');
    expect(onComplete.mock.calls).toEqual([['926310']]);
  });

  it('puts the focus in the first box once the boxes are editable, and again for each fresh code', () => {
    const { rerender } = renderWithProviders(<Code disabled focusKey={1} />);
    expect(focusedBoxes()).toEqual([]);
    rerender(<Code focusKey={1} />);
    expect(focusedBoxes()).toEqual(['code.box.0']);
    // A rerender with the same key must not pull the focus back, or it would jump away from the
    // box being typed in.
    rerender(<Code focusKey={1} />);
    expect(focusedBoxes()).toEqual(['code.box.0']);
    rerender(<Code focusKey={2} />);
    expect(focusedBoxes()).toEqual(['code.box.0', 'code.box.0']);
  });

  it('turns every border red under an error and shows it; disabled, nothing is editable', () => {
    const { rerender } = renderWithProviders(
      <OtpInput value="12" onChange={() => undefined} testID="code" />,
    );
    expect(screen.queryByTestId('code.error')).toBeNull();
    rerender(
      <OtpInput value="12" onChange={() => undefined} testID="code" error="Enter 6-digit code" disabled />,
    );
    expect(screen.getByTestId('code.error')).toHaveTextContent('Enter 6-digit code');
    for (let i = 0; i < 6; i++) {
      expect(StyleSheet.flatten(box(i).props.style).borderColor).toBe(THEME.light.dangerText);
      expect(box(i).props.editable).toBe(false);
    }
  });
});

describe('PhoneInput', () => {
  // The second input mirrors the composed value, so a test can compare what the field shows with
  // what the parent receives.
  function Phone({ start = '' }: { start?: string }) {
    const [value, setValue] = useState(start);
    return (
      <>
        <PhoneInput testID="phone" value={value} onChange={setValue} />
        <TextInput testID="value" value={value} />
      </>
    );
  }

  it('shows the national digits and composes the value from what is typed', () => {
    renderWithProviders(<Phone start="+8613800138000" />);
    const field = screen.getByTestId('phone');
    expect(field.props.value).toBe('13800138000');
    fireEvent.changeText(field, '139-1234 5678');
    expect(screen.getByTestId('value').props.value).toBe('+8613912345678');
    expect(field.props.value).toBe('13912345678');
    fireEvent.changeText(field, '');
    // An emptied field reports an empty string and not a bare +86, so the value still reads as
    // missing.
    expect(screen.getByTestId('value').props.value).toBe('');
  });

  it('reads a pasted international number whole: nothing cuts it, and +86 is the country code', () => {
    renderWithProviders(<Phone />);
    const field = screen.getByTestId('phone');
    // The paste below is 17 characters long for an 11-digit number; a length limit would cut it
    // before the separators and the country code are taken off.
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, '+86 138-0013-8000');
    expect(screen.getByTestId('value').props.value).toBe('+8613800138000');
    expect(field.props.value).toBe('13800138000');
    // Another country's number shows as it is, to be refused, never cut to fit.
    fireEvent.changeText(field, '+1 415 555 0100');
    expect(screen.getByTestId('value').props.value).toBe('+14155550100');
    expect(field.props.value).toBe('+14155550100');
  });

  it("shows the dial code as a fixed prefix, named in the app's language", async () => {
    renderWithProviders(<Phone />);
    const prefix = screen.getByTestId('phone.country');
    expect(prefix).toHaveTextContent('🇨🇳 +86');
    expect(prefix.props.role).toBeUndefined();
    expect(prefix.props.onPress).toBeUndefined();
    expect(screen.getByTestId('phone.country.flag').props['aria-label']).toBe('中国');
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByTestId('phone.country.flag').props['aria-label']).toBe('China');
    // The i18n instance is shared, so the language goes back to the one this test started from.
    await act(() => i18n.changeLanguage('zh-CN'));
  });
});
