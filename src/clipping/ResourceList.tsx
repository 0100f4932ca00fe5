import { ScrollView, StyleSheet } from 'react-native';

import type { ResourceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { FONT_SIZE } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { AddTo } from './AddTo';
import { MUTED_TEXT } from './palette';
import { PickerFrame } from './PickerFrame';

export interface ResourceListProps {
  /** Owned and applied by the sheet: the folder lists arrive filtered. */
  searchText: string;
  onSearchTextChange: (text: string) => void;
  resourceLoading: boolean;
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
        <Text
          testID="clipping.resources.loading"
          style={[styles.note, { color: MUTED_TEXT[isDark ? 'dark' : 'light'] }]}
        >
          {t('request.loading')}
        </Text>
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

const styles = StyleSheet.create({
  list: { padding: 8 },
  note: { textAlign: 'center', paddingVertical: 24, fontSize: FONT_SIZE.sm },
});
