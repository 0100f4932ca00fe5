/*
 * Draws the choice of a save location as one radio group, split into a personal block and, at
 * times, a team block. Roots and folders are first turned into the same `Row` shape, so a single
 * piece of markup draws them all and a press takes the same path for each. Nothing is remembered
 * here: the highlight comes from `selectedResourceId`, and a press only calls `onSelect`, so the
 * caller has to pass the new id back for the mark to move.
 */
import { Folder, User, Users, type LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ResourceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { rootRow } from './clippingFlow';
import { FOREGROUND, HIGHLIGHT, ROW_ICON } from './palette';

export interface AddToProps {
  privateRootId: string;
  teamRootId: string;
  privateItems: readonly ResourceRecord[];
  teamItems: readonly ResourceRecord[];
  /** The current location. */
  selectedResourceId: string;
  /** Reports the row's id and the text it shows. */
  onSelect: (id: string, name: string) => void;
  isDark: boolean;
}

/**
 * `shown` is kept apart from the record's own name because an unnamed folder is drawn, and
 * reported, under a substitute text.
 */
interface Row {
  record: ResourceRecord;
  shown: string;
  icon: LucideIcon;
  testID: string;
}

/**
 * The folders to save into: the personal root and its folders, always; the team root and its folders
 * only when there are team folders to show.
 */
export function AddTo({
  privateRootId,
  teamRootId,
  privateItems,
  teamItems,
  selectedResourceId,
  onSelect,
  isDark,
}: AddToProps) {
  const { t } = useTranslation();
  const scheme = isDark ? 'dark' : 'light';

  // The icon is picked by comparing ids, so a root whose id equals `privateRootId` gets the
  // single-person icon, whichever block it heads.
  const rootOf = (id: string, label: string, testID: string): Row => ({
    record: rootRow(id, label),
    shown: label,
    icon: id === privateRootId ? User : Users,
    testID,
  });
  const folderRows = (items: readonly ResourceRecord[]): Row[] =>
    items.map((item) => ({
      record: item,
      shown: item.name || t('home.noContent'),
      icon: Folder,
      testID: `clipping.addTo.folder.${item.id}`,
    }));

  // Each block starts with its root: two private folders and one team folder give blocks of 3 and
  // 2 rows, and with no team folder only the first block is left. The personal block stays at
  // index 0, which keeps the index usable as a key below.
  const groups: Row[][] = [
    [rootOf(privateRootId, t('clipping.personal'), 'clipping.addTo.personal'), ...folderRows(privateItems)],
  ];
  if (teamItems.length > 0) {
    groups.push([
      rootOf(teamRootId, t('clipping.teamspace'), 'clipping.addTo.teamspace'),
      ...folderRows(teamItems),
    ]);
  }

  return (
    <View testID="clipping.addTo" style={styles.groups} role="radiogroup" aria-label={t('clipping.addTo')}>
      {groups.map((rows, group) => (
        <View key={group} style={styles.group}>
          {rows.map(({ record, shown, icon, testID }) => {
            // An id that matches no row leaves the whole group unmarked.
            const selected = record.id === selectedResourceId;
            return (
              <Pressable
                key={record.id}
                testID={testID}
                role="radio"
                aria-checked={selected}
                onPress={() => onSelect(record.id, shown)}
                style={[styles.row, selected && { backgroundColor: HIGHLIGHT[scheme] }]}
              >
                <Icon as={icon} size={20} color={ROW_ICON[scheme]} />
                <Text numberOfLines={1} style={[styles.name, { color: FOREGROUND[scheme] }]}>
                  {shown}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  groups: { gap: 10 },
  group: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: MIN_TARGET,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 12,
  },
  name: { flex: 1, fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
});
