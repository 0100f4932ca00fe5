/*
 * Puts an icon-only button in front of a one-item menu and hands a press on that item straight to
 * `onRename`. No state is kept here. The `testID` passed in is also the prefix for the parts, so
 * "chat" gives "chat.menu" and "chat.rename".
 */
import { Ellipsis, Pencil } from 'lucide-react-native';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/ui/dropdown-menu';
import { Icon } from '@/ui/icon';
import { MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

/** The "…" button of a chat's header, with its menu (rename the conversation). */
export function ConversationTitleMenu({ testID, onRename }: { testID: string; onRename: () => void }) {
  const { t } = useTranslation();
  const c = useTheme();
  // The Pressable has no onPress of its own: opening the menu is left to the trigger around it.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Pressable
          testID={testID}
          role="button"
          aria-label={t('conversations.titleActions')}
          style={styles.button}
        >
          <Icon as={Ellipsis} size={20} color={c.foreground} />
        </Pressable>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" testID={`${testID}.menu`} style={styles.menu}>
        <DropdownMenuItem testID={`${testID}.rename`} onPress={onRename}>
          <Icon as={Pencil} size={16} color={c.foreground} />
          <Text>{t('conversations.rename')}</Text>
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The button takes its size from MIN_TARGET, not from its 20-point icon.
 */
const styles = StyleSheet.create({
  button: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  menu: { minWidth: 160 },
});
