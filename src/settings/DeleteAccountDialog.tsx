import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '@/ui/alert-dialog';
import { Input } from '@/ui/input';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { useDeleteAccountDialog } from './useDeleteAccountDialog';

export interface DeleteAccountDialogProps {
  /** The element that opens the dialog when pressed. */
  trigger: ReactNode;
  /** The name the user must type; without one the dialog never confirms. */
  username: string | undefined;
  /** Starts the deletion; the dialog closes when it resolves and shows its error when it rejects. */
  onConfirm: () => Promise<void>;
}

/** Confirms an account deletion by having the user type the account's name. */
export function DeleteAccountDialog({ trigger, username, onConfirm }: DeleteAccountDialogProps) {
  const { t } = useTranslation();
  const c = useTheme();
  const dialog = useDeleteAccountDialog(username, onConfirm);
  const name = username ?? '';

  return (
    <AlertDialog open={dialog.open} onOpenChange={dialog.setOpen}>
      <AlertDialogTrigger asChild>{trigger}</AlertDialogTrigger>
      {/* No onPressOverlay: a press beside the panel leaves the dialog as it is. */}
      <AlertDialogContent testID="setting.deleteDialog" style={styles.panel}>
        <AlertDialogHeader>
          <AlertDialogTitle testID="setting.deleteDialog.title">
            {t('settings.deleteDialog.title')}
          </AlertDialogTitle>
          <Text testID="setting.deleteDialog.warning" style={[styles.small, { color: c.dangerText }]}>
            {t('settings.deleteDialog.warning')}
          </Text>
          <AlertDialogDescription testID="setting.deleteDialog.description">
            {t('settings.deleteDialog.description', { username: name })}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <View style={styles.field}>
          <Input
            testID="setting.deleteDialog.input"
            value={dialog.text}
            onChangeText={dialog.setText}
            placeholder={t('settings.deleteDialog.inputPlaceholder', { username: name })}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
          />
          {dialog.failed ? (
            <Text testID="setting.deleteDialog.error" style={[styles.small, { color: c.dangerText }]}>
              {t('settings.deleteDialog.errorMessage')}
            </Text>
          ) : null}
        </View>
        <AlertDialogFooter style={styles.footer}>
          <AlertDialogCancel testID="setting.deleteDialog.cancel" style={styles.button}>
            <Text>{t('settings.deleteDialog.cancel')}</Text>
          </AlertDialogCancel>
          <AlertDialogAction
            testID="setting.deleteDialog.confirm"
            disabled={!dialog.canConfirm}
            onPress={() => void dialog.confirm()}
            style={[
              styles.button,
              { backgroundColor: dialog.canConfirm ? c.danger : c.muted },
              // The kit dims a disabled button; the grey fill already says it, so keep the label legible.
              styles.opaque,
            ]}
          >
            <Text
              style={[
                styles.confirmLabel,
                { color: dialog.canConfirm ? c.dangerForeground : c.mutedForeground },
              ]}
            >
              {t('settings.deleteDialog.confirm')}
            </Text>
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  panel: { maxWidth: 400 },
  small: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm, textAlign: 'center' },
  field: { gap: 8 },
  footer: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  opaque: { opacity: 1 },
  confirmLabel: { fontWeight: FONT_WEIGHT.medium },
});
