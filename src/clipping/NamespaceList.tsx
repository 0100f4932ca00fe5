/*
 * Shows the spaces as a searchable radio list and reports which one was pressed. The list, its
 * loading and failure state and the selection come from the parent; the search text alone is kept
 * here. On each render filterNamespaces pairs the matches with their positions in the full list,
 * and one body is chosen for PickerFrame: a loading note, a failure with Retry, an empty note or
 * the rows.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { NamespaceRecord } from '@/api';
import { useTranslation } from '@/i18n';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { InitialBadge } from '@/ui/initial-badge';
import { Text } from '@/ui/text';

import { filterNamespaces } from './clippingFlow';
import { BADGE, FOREGROUND, HIGHLIGHT } from './palette';
import { PickerFailure, PickerFrame, PickerNote } from './PickerFrame';

export interface NamespaceListProps {
  namespaces: readonly NamespaceRecord[];
  loading: boolean;
  /** Why the list could not be loaded, shown (with Retry) when there is no earlier list to offer. */
  failure?: string;
  /**
   * Without it a failure is not shown, and an empty list falls through to the "no content" note.
   */
  onRetry?: () => void;
  /** Position of the chosen space in `namespaces`. */
  selectedIndex: number;
  /** Reports the position in the full list, whatever the search shows. */
  onSelect: (position: number) => void;
  onBack: () => void;
  isDark: boolean;
}

/** The space picker. Its search starts empty each time the page shows. */
export function NamespaceList({
  namespaces,
  loading,
  failure,
  onRetry,
  selectedIndex,
  onSelect,
  onBack,
  isDark,
}: NamespaceListProps) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  const scheme = isDark ? 'dark' : 'light';
  // Positions survive the filter: searching "be" in Alpha, Beta gives one entry with position 1,
  // not 0.
  const entries = filterNamespaces(namespaces, search);

  let body;
  // Loading comes first, so a list kept from before is hidden too while a new one is on its way.
  if (loading) {
    body = <PickerNote testID="clipping.namespaces.loading">{t('request.loading')}</PickerNote>;
  } else if (failure !== undefined && onRetry && namespaces.length === 0) {
    // With no list to offer, why; a list kept from before stays offered.
    body = <PickerFailure testID="clipping.namespaces.failed" message={failure} onRetry={onRetry} />;
  } else if (entries.length === 0) {
    // Also reached when the search matches nothing in a filled list.
    body = <PickerNote testID="clipping.namespaces.empty">{t('home.noContent')}</PickerNote>;
  } else {
    body = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.list}
        role="radiogroup"
        aria-label={t('clipping.space')}
      >
        {entries.map(({ namespace, position }) => {
          // Compared by full-list position, so the mark stays on the same space while the search
          // narrows the rows. An index outside the list marks no row.
          const selected = position === selectedIndex;
          return (
            <Pressable
              key={namespace.id}
              testID={`clipping.namespaces.row.${position}`}
              role="radio"
              aria-checked={selected}
              onPress={() => onSelect(position)}
              style={({ pressed }) => [
                styles.row,
                (selected || pressed) && { backgroundColor: HIGHLIGHT[scheme] },
              ]}
            >
              <InitialBadge name={namespace.name} size={32} color={BADGE} />
              <Text numberOfLines={1} style={[styles.name, { color: FOREGROUND[scheme] }]}>
                {namespace.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <PickerFrame
      testID="clipping.namespaces"
      searchText={search}
      onSearchTextChange={setSearch}
      onBack={onBack}
      isDark={isDark}
    >
      {body}
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 400 },
  list: { padding: 8, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: 12 },
  name: { flex: 1, fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
});
