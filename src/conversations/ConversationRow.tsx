/*
 * Draws one conversation as a row with two separate touch areas: the title and time, which open
 * it, and a "…" button, whose menu renames or deletes it. The row keeps no state of its own and
 * changes nothing itself; each action hands the whole `item` back to the owner through a callback.
 */
import { Ellipsis, Pencil, Trash2 } from 'lucide-react-native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useTimeAgo } from '@/i18n/timeAgo';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/ui/dropdown-menu';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import type { ConversationSummary } from './conversationList';

/**
 * The component is wrapped in `memo`, which compares these props by reference. The owner has to
 * keep the callbacks stable for a row to skip rendering, and has to pass a new `item` object when
 * a conversation changes, since editing the old one in place would not redraw the row.
 */
export interface ConversationRowProps {
  item: ConversationSummary;
  /** The title as shown: the service's, or the text of an untitled conversation. */
  title: string;
  /**
   * The three callbacks receive the item as an argument, so one function can serve every row
   * instead of a new closure for each.
   */
  onOpen: (item: ConversationSummary) => void;
  onRename: (item: ConversationSummary) => void;
  onDelete: (item: ConversationSummary) => void;
}

/** One past conversation: its title and the time since it last changed, with its "…" menu. */
export const ConversationRow = memo(function ConversationRow({
  item,
  title,
  onOpen,
  onRename,
  onDelete,
}: ConversationRowProps) {
  const { t } = useTranslation();
  const c = useTheme();
  const time = useTimeAgo(item.updated_at);
  // The IDs inside the row build on the conversation's ID, for example `conversations.row.42.open`
  // for ID 42. The menu's IDs are fixed and do not say which row they belong to.
  const testID = `conversations.row.${item.id}`;
  // The opening area and the menu trigger are siblings, not nested, so a press on "…" does not
  // also open the conversation.
  return (
    <View testID={testID} style={[styles.row, { borderBottomColor: c.border }]}>
      <Pressable
        testID={`${testID}.open`}
        role="button"
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.body, pressed && { backgroundColor: c.accent }]}
      >
        <Text testID={`${testID}.title`} numberOfLines={1} style={[styles.title, { color: c.foreground }]}>
          {title}
        </Text>
        <Text testID={`${testID}.time`} numberOfLines={1} style={[styles.time, { color: c.mutedForeground }]}>
          {time}
        </Text>
      </Pressable>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Pressable
            testID={`${testID}.more`}
            role="button"
            aria-label={t('conversations.more')}
            style={styles.more}
          >
            <Icon as={Ellipsis} size={18} color={c.mutedForeground} />
          </Pressable>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" testID="conversations.menu" style={styles.menu}>
          <DropdownMenuItem testID="conversations.menu.rename" onPress={() => onRename(item)}>
            <Icon as={Pencil} size={16} color={c.foreground} />
            <Text>{t('conversations.rename')}</Text>
          </DropdownMenuItem>
          <DropdownMenuItem
            testID="conversations.menu.delete"
            variant="destructive"
            onPress={() => onDelete(item)}
          >
            <Icon as={Trash2} size={16} color={c.destructive} />
            <Text>{t('conversations.delete')}</Text>
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </View>
  );
});

/**
 * `flex: 1` gives the body the width left beside the menu button, which keeps its full
 * `MIN_TARGET` square; a long title is cut to one line within that space.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  body: { flex: 1, paddingVertical: 12, paddingLeft: 16, paddingRight: 4, gap: 2 },
  title: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base, fontWeight: FONT_WEIGHT.medium },
  time: { fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs },
  more: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  menu: { minWidth: 160 },
});
