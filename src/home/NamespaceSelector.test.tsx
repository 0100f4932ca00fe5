/*
 * Renders the sheet once with two spaces, the first selected, and checks what is drawn and then
 * what a press reports; the callbacks are mocks, so no prop changes after the press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/render';

import { NamespaceSelector } from './NamespaceSelector';

describe('NamespaceSelector', () => {
  it('lists the spaces with their badges, marks the selected one, and reports a choice, then closes', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(
      <NamespaceSelector
        visible
        namespaceList={[
          { id: 'ns-personal', name: 'personal' },
          { id: 'ns-x', name: '' },
        ]}
        selectedIndex={0}
        onSelect={onSelect}
        onClose={onClose}
      />,
    );
    expect(screen.getByTestId('home.namespaceSelector.title')).toHaveTextContent('切换空间');
    // A row's text is the badge letter joined to the name: P, then personal.
    expect(screen.getByTestId('home.namespaceSelector.row.0')).toHaveTextContent('Ppersonal');
    // With an empty name only the badge's letter is left.
    expect(screen.getByTestId('home.namespaceSelector.row.1')).toHaveTextContent('N');
    expect(screen.getByTestId('home.namespaceSelector.check.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.namespaceSelector.check.1')).toBeNull();
    // The mark is told as the choice's state too.
    expect(screen.getByTestId('home.namespaceSelector.row.0')).toBeChecked();
    expect(screen.getByTestId('home.namespaceSelector.row.1')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('home.namespaceSelector.row.1'));
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls in one sequence across all mocks, so a lower number proves onSelect ran
    // first.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });
});
