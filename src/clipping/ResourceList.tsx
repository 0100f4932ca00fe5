import { ScrollView, StyleSheet } from 'react-native';

import type { ResourceRecord } from '@/api';
import { useTranslation } from '@/i18n';

import { AddTo } from './AddTo';
import { PickerFailure, PickerFrame, PickerNote } from './PickerFrame';

export interface ResourceListProps {
  /** Owned and applied by the sheet: the folder lists arrive filtered. */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  /** The spaces or the folders are on their way. */
  resourceLoading: boolean;
  /** Why the folders could not be loaded; undefined when nothing failed. */
  failure: string | undefined;
  onRetry: () => void;
  privateRootId: string;
  teamRootId: string;
  filteredPrivateFolders: readonly ResourceRecord[];
  filteredTeamFolders: readonly ResourceRecord[];
  selectedResourceId: string;
  onSelectResource: (id: string, name: string) => void;
  isDark: boolean;
  onBack: () => void;
}

/** The location picker: the folders of the chosen space, grouped by area. */
export function ResourceList({
  searchText,
  onSearchTextChange,
  resourceLoading,
  failure,
  onRetry,
  privateRootId,
  teamRootId,
  filteredPrivateFolders,
  filteredTeamFolders,
  selectedResourceId,
  onSelectResource,
  isDark,
  onBack,
}: ResourceListProps) {
  const { t } = useTranslation();
  return (
    <PickerFrame
      testID="clipping.resources"
      searchText={searchText}
      onSearchTextChange={onSearchTextChange}
      onBack={onBack}
      isDark={isDark}
    >
      {resourceLoading ? (
        <PickerNote testID="clipping.resources.loading">{t('request.loading')}</PickerNote>
      ) : failure !== undefined ? (
        <PickerFailure testID="clipping.resources.failed" message={failure} onRetry={onRetry} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <AddTo
            privateRootId={privateRootId}
            teamRootId={teamRootId}
            privateItems={filteredPrivateFolders}
            teamItems={filteredTeamFolders}
            selectedResourceId={selectedResourceId}
            onSelect={onSelectResource}
            isDark={isDark}
          />
        </ScrollView>
      )}
    </PickerFrame>
  );
}

/**
 * Applied to the scrolled content, so the padding moves along with the rows.
 */
const styles = StyleSheet.create({
  list: { padding: 8 },
});
