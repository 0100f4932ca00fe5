/*
 * Renders the space list, the folder list and the picker that hosts them, and checks them through
 * test IDs, visible text and the callbacks they fire. The two lists are first tested alone with
 * fixed data. `LocationPicker` is then given patched location states, to check when it shows a
 * list, a loading note or a failure with Retry. The callbacks are mocks, so a press is checked by
 * the arguments it passes on, and no state changes in response.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { NamespaceRecord, ResourceRecord } from '@/api';
import { i18n } from '@/i18n';
import { renderWithProviders } from '@/test-utils/render';

import { AddTo } from './AddTo';
import { filterByName } from './clippingFlow';
import { INITIAL_LOCATION_STATE, type LocationState } from './locationChoice';
import { LocationPicker } from './LocationPicker';
import { NamespaceList } from './NamespaceList';

// The expectations below are English texts, so the language is set once for the whole file and put
// back to zh-CN at the end.
beforeAll(() => i18n.changeLanguage('en'));
afterAll(() => i18n.changeLanguage('zh-CN'));

describe('NamespaceList', () => {
  // Two names contain "Lumen", at positions 1 and 3 with another space between them, so a position
  // in the filtered list differs from one in the full list.
  const spaces: NamespaceRecord[] = [
    { id: 'n0', name: 'Home lab' },
    { id: 'n1', name: 'Lumen Studio' },
    { id: 'n2', name: 'Personal' },
    { id: 'n3', name: 'Lumen Archive' },
  ];

  it('reports the position in the full list when a filtered row is chosen', () => {
    const onSelect = jest.fn();
    renderWithProviders(
      <NamespaceList
        namespaces={spaces}
        loading={false}
        selectedIndex={2}
        onSelect={onSelect}
        onBack={jest.fn()}
        isDark={false}
      />,
    );
    // The capitals also check that the search ignores case.
    fireEvent.changeText(screen.getByTestId('clipping.namespaces.search'), 'LUMEN');
    // The pattern is anchored and ends in a dot after `row`, so the search field, whose ID shares
    // the prefix, is not counted as a row.
    const rows = screen.getAllByTestId(/^clipping\.namespaces\.row\./);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'clipping.namespaces.row.1',
      'clipping.namespaces.row.3',
    ]);
    // The second visible row is "Lumen Archive". Its filtered position is 1 but its index in
    // `spaces` is 3, and the caller needs the latter to look the space up in its own list.
    fireEvent.press(rows[1]!);
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  // The loading case passes the full `spaces` list on purpose: the note must replace rows that are
  // already there, not just fill an empty list.
  it.each([
    ['while loading', true, spaces, 'Loading...'],
    ['with nothing to show', false, [], 'No content'],
  ])('shows a note %s', (_case, loading, list, note) => {
    renderWithProviders(
      <NamespaceList
        namespaces={list}
        loading={loading}
        selectedIndex={0}
        onSelect={jest.fn()}
        onBack={jest.fn()}
        isDark
      />,
    );
    expect(screen.getByText(note)).toBeTruthy();
    // The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw
    // before the length could be checked.
    expect(screen.queryAllByTestId(/^clipping\.namespaces\.row\./)).toHaveLength(0);
  });
});

describe('AddTo', () => {
  const folder = (id: string, name: string): ResourceRecord => ({ id, name, resource_type: 'folder' });
  // The second folder has an empty name, to exercise the fallback label.
  const personal = [folder('p1', 'Reading'), folder('p2', '')];
  const team = [folder('t1', 'Design')];

  // `AddTo` takes lists that are already filtered, so the search is applied here with
  // `filterByName`. The default mock is created anew on each call, so calls recorded in one test
  // do not show up in another.
  function draw(search: string, onSelect = jest.fn()) {
    renderWithProviders(
      <AddTo
        privateRootId="private"
        teamRootId="team"
        privateItems={filterByName(personal, search)}
        teamItems={filterByName(team, search)}
        selectedResourceId="private"
        onSelect={onSelect}
        isDark={false}
      />,
    );
    return onSelect;
  }

  it('groups the personal root and folders, then the team root and folders, with the location highlighted', () => {
    const onSelect = draw('');
    // The selected ID is the private root's, so the root row is checked and a folder beneath it is
    // not.
    expect(screen.getByTestId('clipping.addTo.personal')).toBeChecked();
    expect(screen.getByTestId('clipping.addTo.folder.p1')).not.toBeChecked();
    expect(screen.getByTestId('clipping.addTo.teamspace')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clipping.addTo.teamspace'));
    fireEvent.press(screen.getByTestId('clipping.addTo.folder.t1'));
    // An unnamed folder is offered, and chosen, as "No content".
    fireEvent.press(screen.getByTestId('clipping.addTo.folder.p2'));
    // The calls are compared in the order of the presses, each with the ID and the label shown.
    // The team root reports its own root ID, "team", under the label "Teamspace".
    expect(onSelect.mock.calls).toEqual([
      ['team', 'Teamspace'],
      ['t1', 'Design'],
      ['p2', 'No content'],
    ]);
  });

  it('always offers the personal root, and no team group when no team folder passes the search', () => {
    // No folder name contains "zzz", so both lists arrive empty. The team root ID is still passed,
    // which shows that the empty team list is what hides the group.
    draw('zzz');
    expect(screen.getByTestId('clipping.addTo.personal')).toBeTruthy();
    expect(screen.queryByTestId('clipping.addTo.folder.p1')).toBeNull();
    expect(screen.queryByTestId('clipping.addTo.teamspace')).toBeNull();
  });
});

describe('LocationPicker', () => {
  const serverFault = Object.assign(new Error('Request failed with status code 500'), { status: 500 });
  // Holds one space, the private root and one folder, with no team fields set.
  const loaded: Partial<LocationState> = {
    namespaces: [{ id: 'n0', name: 'Home lab' }],
    privateRootId: 'private',
    privateFolders: [{ id: 'p1', name: 'Reading', resource_type: 'folder' }],
  };

  // Returns the retry mock because it is the one callback these tests inspect; the others are
  // throwaway mocks.
  function draw(page: 'namespaceSelect' | 'resourceSelect', patch: Partial<LocationState>) {
    const onRetry = jest.fn();
    renderWithProviders(
      <LocationPicker
        page={page}
        state={{ ...INITIAL_LOCATION_STATE, ...patch }}
        onSelectNamespace={jest.fn()}
        onSelectResource={jest.fn()}
        onSearchTextChange={jest.fn()}
        onRetry={onRetry}
        onBack={jest.fn()}
        isDark={false}
      />,
    );
    return onRetry;
  }

  // A picker never offers a "Personal" it has not got: while the list comes it says so, and when it
  // did not come it says why and loads it again on Retry.
  it.each<[string, 'namespaceSelect' | 'resourceSelect', Partial<LocationState>, string]>([
    ['folders that failed', 'resourceSelect', { foldersError: serverFault }, 'clipping.resources.failed'],
    [
      'a space list that failed, in the folder picker',
      'resourceSelect',
      { namespacesError: serverFault },
      'clipping.resources.failed',
    ],
    [
      'a space list that failed, in the space picker',
      'namespaceSelect',
      { namespacesError: serverFault },
      'clipping.namespaces.failed',
    ],
  ])('%s: says why and retries', (_case, page, patch, testID) => {
    const onRetry = draw(page, patch);
    expect(screen.getByTestId(testID)).toHaveTextContent(
      'Folders not loaded: Server error, please try again later',
    );
    expect(screen.queryByTestId('clipping.addTo.personal')).toBeNull();
    // The retry button's ID extends the failure's own, for example
    // `clipping.resources.failed.retry`, so one table column serves both lookups.
    fireEvent.press(screen.getByTestId(`${testID}.retry`));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a space list that failed again keeps offering the list it had', () => {
    // The error and a non-empty list are present together here, and the list must win over the
    // failure message.
    draw('namespaceSelect', { ...loaded, namespacesError: serverFault });
    expect(screen.getByTestId('clipping.namespaces.row.0')).toBeTruthy();
    expect(screen.queryByTestId('clipping.namespaces.failed')).toBeNull();
  });

  it('shows the folders loading while the space list is still on its way', () => {
    // Only `loading`, the flag of the space list, is set; `resourceLoading` keeps its initial
    // value. The folder page must still show that it is waiting, because folders cannot be asked
    // for before a space is known.
    draw('resourceSelect', { loading: true });
    expect(screen.getByTestId('clipping.resources.loading')).toBeTruthy();
    expect(screen.queryByTestId('clipping.addTo.personal')).toBeNull();
  });

  it('offers the folders once they came', () => {
    // The state now has a private root and a folder, so the personal group replaces the loading
    // and failure views.
    draw('resourceSelect', loaded);
    expect(screen.getByTestId('clipping.addTo.personal')).toBeTruthy();
    expect(screen.getByTestId('clipping.addTo.folder.p1')).toBeTruthy();
    expect(screen.queryByTestId('clipping.resources.failed')).toBeNull();
  });
});
