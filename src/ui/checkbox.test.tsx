/*
 * Drives the checkbox through a stateful parent and checks its press target, its colours and its
 * disabled state. The parent feeds every reported value back as `checked`, so a second press
 * starts from where the first one left off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Checkbox } from './checkbox';
import { MIN_TARGET } from './metrics';
import { THEME } from './theme';

function Controlled({ disabled, onChange }: { disabled?: boolean; onChange: (v: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <Checkbox
      testID="kit.checkbox"
      checked={checked}
      disabled={disabled}
      onCheckedChange={(v) => {
        setChecked(v);
        onChange(v);
      }}
    />
  );
}

describe('Checkbox', () => {
  it('toggles, shows the indicator while checked and reaches 24 points beyond the box', () => {
    const onChange = jest.fn();
    render(<Controlled onChange={onChange} />);
    const target = screen.getByTestId('kit.checkbox');
    // The press lands on a finger-wide square around the 16-unit box, and 24 beyond the box with the slop.
    expect(target).toHaveStyle({ width: MIN_TARGET, height: MIN_TARGET });
    // The sum is 64 whatever `MIN_TARGET` is: the slop is 24 - (MIN_TARGET - 16) / 2, so doubling
    // it cancels the target's width. `hitSlop` must stay a plain number here; an insets object
    // would give NaN.
    expect(MIN_TARGET + 2 * target.props.hitSlop).toBe(16 + 2 * 24);
    expect(target).not.toBeChecked();
    expect(screen.queryByTestId('checkbox.indicator')).toBeNull();

    fireEvent.press(target);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('kit.checkbox')).toBeChecked();
    expect(screen.getByTestId('checkbox.box')).toHaveStyle({ borderColor: THEME.light.primary });
    expect(screen.getByTestId('checkbox.indicator')).toHaveStyle({ backgroundColor: THEME.light.primary });

    fireEvent.press(screen.getByTestId('kit.checkbox'));
    expect(onChange).toHaveBeenLastCalledWith(false);
    // The primary border is merged over the input one only while checked, so unchecking brings the
    // input colour back.
    expect(screen.getByTestId('checkbox.box')).toHaveStyle({ borderColor: THEME.light.input });
  });

  it('when disabled ignores presses and draws at half opacity', () => {
    const onChange = jest.fn();
    render(<Controlled disabled onChange={onChange} />);
    fireEvent.press(screen.getByTestId('kit.checkbox'));
    expect(onChange).not.toHaveBeenCalled();
    // The opacity sits on the outer target, not the box, so it fades the box and its mark
    // together.
    expect(screen.getByTestId('kit.checkbox')).toHaveStyle({ opacity: 0.5 });
  });
});
