import { useMemo } from 'react';

import { useNamespaceStore } from '@/session/namespaceStore';

import { filterByName } from './clippingFlow';
import type { LocationChoice, LocationState } from './locationChoice';
import { foldersFailedText } from './locationStatus';
import { NamespaceList } from './NamespaceList';
import { ResourceList } from './ResourceList';

export interface LocationPickerProps {
  /** Which picker shows: the spaces or the folders of the chosen space. */
  page: 'namespaceSelect' | 'resourceSelect';
  state: LocationState;
  /** What the pickers report to: a choice, a search, the back control. */
  onSelectNamespace: LocationChoice['selectNamespace'];
  onSelectResource: LocationChoice['selectResource'];
  onSearchTextChange: LocationChoice['setSearchText'];
  /** The picker's Retry after a failed load: the spaces or folders load again. */
  onRetry: LocationChoice['reloadFolders'];
  onBack: () => void;
  isDark: boolean;
}

/**
 * The space or the folder picker of a save's location, as the clipping sheet and the note editor
 * show them: the chosen space highlighted, the folders filtered by the search. While the list is on
 * its way it says so; when it could not be loaded, it says why and offers to load it again.
 */
export function LocationPicker({
  page,
  state,
  onSelectNamespace,
  onSelectResource,
  onSearchTextChange,
  onRetry,
  onBack,
  isDark,
}: LocationPickerProps) {
  const selectedId = useNamespaceStore((s) => s.selectedNamespace?.id);
  const { privateFolders, teamFolders, searchText } = state;
  const filteredPrivateFolders = useMemo(
    () => filterByName(privateFolders, searchText),
    [privateFolders, searchText],
  );
  const filteredTeamFolders = useMemo(() => filterByName(teamFolders, searchText), [teamFolders, searchText]);

  const failedLoad = state.foldersError ?? state.namespacesError;
  const failure = failedLoad === undefined ? undefined : foldersFailedText(failedLoad);

  if (page === 'namespaceSelect') {
    return (
      <NamespaceList
        namespaces={state.namespaces}
        loading={state.loading}
        failure={state.namespacesError === undefined ? undefined : foldersFailedText(state.namespacesError)}
        onRetry={onRetry}
        selectedIndex={
          selectedId === undefined
            ? -1
            : state.namespaces.findIndex((namespace) => namespace.id === selectedId)
        }
        onSelect={onSelectNamespace}
        onBack={onBack}
        isDark={isDark}
      />
    );
  }
  return (
    <ResourceList
      searchText={searchText}
      onSearchTextChange={onSearchTextChange}
      resourceLoading={state.loading || state.resourceLoading}
      failure={failure}
      onRetry={onRetry}
      privateRootId={state.privateRootId}
      teamRootId={state.teamRootId}
      filteredPrivateFolders={filteredPrivateFolders}
      filteredTeamFolders={filteredTeamFolders}
      selectedResourceId={state.parentId}
      onSelectResource={onSelectResource}
      isDark={isDark}
      onBack={onBack}
    />
  );
}
