/*
 * Checks the button as rendered (presses, caller styles, ripple, label colour) and its style
 * functions called directly. Pressed looks are tested through those functions, which take
 * `pressed` as an option, so no test has to hold a press down. The colour scheme lives in a store
 * shared by the tests; it is set to light before each one because a case here switches it to dark.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Button, buttonRippleColor, buttonTextVariants, buttonVariants, type ButtonVariant } from './button';
import { useColorSchemeStore } from './colorScheme';
import { Text } from './text';
import { THEME } from './theme';

/** The host view that Pressable draws, where its style and ripple end up. */
function hostOf(testID: string): ReactTestInstance {
  return screen.getByTestId(testID);
}

describe('Button', () => {
  beforeEach(() => {
    useColorSchemeStore.setState({ colorScheme: 'light' });
  });

  it('when disabled ignores presses and draws at half opacity', () => {
    const onPress = jest.fn();
    render(
      <Button testID="kit.button" disabled onPress={onPress}>
        Save
      </Button>,
    );
    // Pressed on the label as well as on the host, because a press on the text climbs to the
    // pressable around it.
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(hostOf('kit.button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(hostOf('kit.button')).toHaveStyle({ opacity: 0.5 });
    expect(hostOf('kit.button')).toBeDisabled();
  });

  it('takes presses when enabled and lets the caller style win over the variant', () => {
    const onPress = jest.fn();
    render(
      <Button
        testID="kit.button"
        variant="outline"
        onPress={onPress}
        style={{ height: 60, borderColor: 'red' }}
      >
        <Text>Go</Text>
      </Button>,
    );
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Styles merge field by field: height and border colour come from the caller, while the border
    // width of 1 is still the outline variant's.
    expect(hostOf('kit.button')).toHaveStyle({ height: 60, borderColor: 'red', borderWidth: 1 });
    expect(hostOf('kit.button')).not.toHaveStyle({ opacity: 0.5 });
  });

  it.each<[ButtonVariant | undefined, string]>([
    ['default', 'rgba(255,255,255,0.2)'],
    ['destructive', 'rgba(255,255,255,0.2)'],
    ['outline', 'rgba(0,0,0,0.1)'],
    ['secondary', 'rgba(0,0,0,0.1)'],
    ['ghost', 'rgba(0,0,0,0.1)'],
    ['link', 'rgba(0,0,0,0.1)'],
    // A button given no variant draws the default surface with the dark ripple.
    [undefined, 'rgba(0,0,0,0.1)'],
  ])('variant %s ripples in %s', (variant, ripple) => {
    expect(buttonRippleColor(variant)).toBe(ripple);
    render(<Button variant={variant}>Tap</Button>);
    // The search runs from the root down, so the first match is the outermost node with the prop.
    // `Button` itself is given none here, which makes that node the `Pressable` it renders.
    const [pressable] = screen.UNSAFE_root.findAll((node) => node.props.android_ripple !== undefined);
    expect(pressable?.props.android_ripple).toEqual({ color: ripple });
  });

  it('draws a button without a variant with the default surface and label', () => {
    render(
      <Button testID="kit.button">
        <Text>Plain</Text>
      </Button>,
    );
    // Surface and label fall back to "default" when no variant is given, unlike the ripple, which
    // is chosen from the variant as passed.
    expect(hostOf('kit.button')).toHaveStyle({ backgroundColor: THEME.light.primary });
    expect(screen.getByText('Plain')).toHaveStyle({ color: THEME.light.primaryForeground });
  });

  it('hands its label colour to the text inside and follows the colour scheme', () => {
    // Set before rendering, so the first draw is already dark. The bare string below also shows
    // that `Button` wraps such a label in a `Text` that picks up the style.
    useColorSchemeStore.setState({ colorScheme: 'dark' });
    render(
      <Button testID="kit.button" variant="secondary">
        Label
      </Button>,
    );
    expect(screen.getByText('Label')).toHaveStyle({ color: THEME.dark.secondaryForeground });
    expect(hostOf('kit.button')).toHaveStyle({ backgroundColor: THEME.dark.secondary });
  });

  it.each<[ButtonVariant, string, string]>([
    ['outline', THEME.light.background, THEME.light.accent],
    ['ghost', 'transparent', THEME.light.accent],
  ])('%s fills with accent while pressed', (variant, idle, pressed) => {
    // No scheme is passed, so the functions use light, which is why the expected colours come from
    // `THEME.light`.
    expect(buttonVariants({ variant }).backgroundColor).toBe(idle);
    expect(buttonVariants({ variant, pressed: true }).backgroundColor).toBe(pressed);
    expect(buttonTextVariants({ variant, pressed: true }).color).toBe(THEME.light.accentForeground);
  });

  it('dims the destructive fill to 60 % in the dark scheme only', () => {
    // The literals pin both parts of the result: the colour differs between the schemes, and the
    // alpha goes from 1 to 0.6.
    expect(buttonVariants({ variant: 'destructive' }).backgroundColor).toBe('hsla(0 72.2% 50.6% / 1)');
    expect(buttonVariants({ variant: 'destructive', colorScheme: 'dark' }).backgroundColor).toBe(
      'hsla(0 70.9% 59.4% / 0.6)',
    );
  });
});
