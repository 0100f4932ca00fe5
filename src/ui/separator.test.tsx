/*
 * Checks the rule's size in both orientations and that `decorative` decides whether accessibility
 * queries can find it.
 */
import { render, screen } from '@testing-library/react-native';

import { Separator } from './separator';

describe('Separator', () => {
  it.each([
    ['vertical', { width: 1, height: '100%' }],
    ['horizontal', { height: 1, width: '100%' }],
  ] as const)('a %s rule is one pixel thick and spans its side', (orientation, size) => {
    render(<Separator testID="kit.separator" orientation={orientation} />);
    // A separator is decorative by default, so the query must ask for hidden elements to find it.
    expect(screen.getByTestId('kit.separator', { includeHiddenElements: true })).toHaveStyle(size);
  });

  it('is hidden from accessibility unless it is marked as not decorative', () => {
    const view = render(<Separator testID="kit.separator" />);
    expect(screen.queryByTestId('kit.separator')).toBeNull();
    view.rerender(<Separator testID="kit.separator" decorative={false} style={{ marginVertical: 4 }} />);
    const rule = screen.getByTestId('kit.separator');
    expect(rule.props.role).toBe('separator');
    // The caller's margin joins the built-in height and does not replace it.
    expect(rule).toHaveStyle({ marginVertical: 4, height: 1 });
  });
});
