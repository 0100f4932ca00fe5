/*
 * Checks how a text's final style is put together from its variant, the containers around it and
 * the caller, and which accessibility role results. Styles are compared after merging, so the
 * tests pin down which source wins and not how the merge is done.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Text, TextClassContext, TextStyleProvider, type TextVariant } from './text';
import { THEME } from './theme';

describe('Text', () => {
  it('merges the variant, then the inherited style, then the caller style', () => {
    render(
      <TextClassContext.Provider value={{ color: 'teal', fontSize: 11, letterSpacing: 2 }}>
        <Text testID="kit.text" variant="lead" style={{ fontSize: 13 }}>
          Hello
        </Text>
      </TextClassContext.Provider>,
    );
    // lead sets mutedForeground at 20; the inherited colour wins over it, the caller's size over both.
    expect(screen.getByTestId('kit.text')).toHaveStyle({ color: 'teal', fontSize: 13, letterSpacing: 2 });
  });

  it('lets an inner container add to the style an outer one hands down', () => {
    render(
      <TextStyleProvider value={{ color: 'teal' }}>
        <View>
          <TextStyleProvider value={{ textAlign: 'center' }}>
            <Text testID="kit.text">Hi</Text>
          </TextStyleProvider>
        </View>
      </TextStyleProvider>,
    );
    // The inner provider sets only the alignment; the colour survives because it merges with the
    // outer value, where a bare context provider would replace it.
    expect(screen.getByTestId('kit.text')).toHaveStyle({ color: 'teal', textAlign: 'center' });
  });

  it.each<[TextVariant, number | undefined]>([
    ['h1', 1],
    ['h2', 2],
    ['h3', 3],
    ['h4', 4],
    ['p', undefined],
    ['muted', undefined],
  ])('%s has heading level %s', (variant, level) => {
    render(<Text variant={variant}>T</Text>);
    const node = screen.getByText('T');
    // Variants without a heading level must leave the role unset, so body text is not announced as
    // a heading.
    expect(node.props.role).toBe(level === undefined ? undefined : 'heading');
    expect(node.props['aria-level']).toBe(level);
  });

  it('with asChild styles its child instead of adding an element', () => {
    render(
      <Text variant="muted" asChild>
        <Text testID="kit.child" style={{ fontWeight: '700' }}>
          child
        </Text>
      </Text>,
    );
    // The child is a kit text with its own default colour. The muted colour still wins, because
    // the slot hands it over through the child's `style`, which merges last.
    expect(screen.getByTestId('kit.child')).toHaveStyle({
      color: THEME.light.mutedForeground,
      fontWeight: '700',
    });
    // A single match shows that no second text element was wrapped around the child.
    expect(screen.getAllByText('child')).toHaveLength(1);
  });
});
