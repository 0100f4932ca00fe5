/*
 * Draws the rename dialog entirely from the state it is handed: text, counter, message, busy flag
 * and handlers belong to `dialog`, and the only thing held here is a ref to the field. Typing goes
 * out through `setText` and comes back as `text`. The keyboard's done key and the save button call
 * the same `submit`, so both take one path. While `busy` is set, the field and both buttons are
 * disabled.
 */
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Input } from '@/ui/input';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { MAX_TITLE_LENGTH } from './titleRules';
import type { RenameDialogState } from './useRenameDialog';

/** Renames a conversation: its title in a field, selected, ready to be typed over. */
export function RenameDialog({ dialog, testID }: { dialog: RenameDialogState; testID: string }) {
  const { t } = useTranslation();
  const c = useTheme();
  // Gives the open handler below a way to focus the field; its `?.` makes that a no-op while no
  // field is mounted.
  const input = useRef<TextInput>(null);
  // Only `dialog.visible` opens the dialog, so a request to open is ignored and a request to close
  // goes to `dialog.close`. The counter and the message are drawn only when not empty, and
  // otherwise take no room in the panel. At the limit the counter changes to the stronger
  // foreground colour and adds the maximum length, so the colour isn't the only sign.
  return (
    <AlertDialog open={dialog.visible} onOpenChange={(open) => (open ? undefined : dialog.close())}>
      <AlertDialogContent
        testID={testID}
        style={styles.panel}
        // In a browser the dialog would put the focus on its cancel button: the title field takes it,
        // and with it its text is selected.
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          input.current?.focus();
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle testID={`${testID}.title`}>{t('conversations.renameTitle')}</AlertDialogTitle>
        </AlertDialogHeader>
        <View style={styles.field}>
          <Input
            ref={input}
            testID={`${testID}.input`}
            value={dialog.text}
            onChangeText={dialog.setText}
            placeholder={t('conversations.renamePlaceholder')}
            aria-label={t('conversations.renamePlaceholder')}
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            onSubmitEditing={dialog.submit}
            editable={!dialog.busy}
          />
          {dialog.count ? (
            <Text
              testID={`${testID}.count`}
              aria-live="polite"
              style={[styles.count, { color: dialog.atLimit ? c.foreground : c.mutedForeground }]}
            >
              {dialog.atLimit
                ? `${dialog.count} · ${t('conversations.titleTooLong', { max: MAX_TITLE_LENGTH })}`
                : dialog.count}
            </Text>
          ) : null}
          {dialog.message ? (
            <Text
              testID={`${testID}.message`}
              role="alert"
              style={[styles.message, { color: c.destructive }]}
            >
              {dialog.message}
            </Text>
          ) : null}
        </View>
        <AlertDialogFooter style={styles.footer}>
          <AlertDialogCancel testID={`${testID}.cancel`} disabled={dialog.busy} style={styles.button}>
            <Text>{t('common.cancel')}</Text>
          </AlertDialogCancel>
          <AlertDialogAction
            testID={`${testID}.save`}
            disabled={dialog.busy}
            onPress={dialog.submit}
            style={styles.button}
          >
            <Text>{t('conversations.save')}</Text>
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Cancel and save both have flex 1 and so split the footer's width evenly, whatever the length of
 * their translated labels.
 */
const styles = StyleSheet.create({
  panel: { maxWidth: 400 },
  field: { gap: 8 },
  message: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  count: { alignSelf: 'flex-end', fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs },
  footer: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
