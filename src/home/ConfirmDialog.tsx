import { StyleSheet } from 'react-native';

import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { useColorScheme } from '@/ui/colorScheme';
import { FONT_WEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { THEME } from '@/ui/theme';

export interface ConfirmDialogProps {
  open: boolean;
  /**
   * Handed straight to `AlertDialog`. No copy of the open state is kept here, so the owner has to
   * store the new value and pass it back as `open`. `loading` reaches the confirm button alone,
   * not this callback.
   */
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  cancelText: string;
  confirmText: string;
  /** Called for the confirm button; the dialog stays open until the owner closes it. */
  onConfirm: () => void;
  /** The confirm button is dimmed and takes no presses. */
  loading?: boolean;
  /**
   * Prefix for the parts: `trash` gives `trash.title`, `trash.description`, `trash.cancel` and
   * `trash.confirm`.
   */
  testID?: string;
}

// The same fill in both schemes.
const DESTRUCTIVE = THEME.light.danger;
const SURFACE = {
  light: { backgroundColor: '#ffffff', borderColor: '#e5e5e5' },
  dark: { backgroundColor: '#262626', borderColor: '#404040' },
} as const;

/** A centred confirmation with an outlined cancel and a red confirm button side by side. */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  cancelText,
  confirmText,
  onConfirm,
  loading = false,
  testID = 'confirmDialog',
}: ConfirmDialogProps) {
  const { colorScheme } = useColorScheme();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent testID={testID} style={[styles.content, SURFACE[colorScheme]]}>
        <AlertDialogHeader>
          <AlertDialogTitle testID={`${testID}.title`} style={styles.title}>
            {title}
          </AlertDialogTitle>
          <AlertDialogDescription testID={`${testID}.description`}>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter style={styles.footer}>
          <AlertDialogCancel testID={`${testID}.cancel`} style={styles.button}>
            <Text>{cancelText}</Text>
          </AlertDialogCancel>
          <AlertDialogAction
            testID={`${testID}.confirm`}
            disabled={loading}
            onPress={onConfirm}
            style={[styles.button, styles.confirm]}
          >
            <Text style={styles.confirmText}>{confirmText}</Text>
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  content: { width: 324, maxWidth: '100%', borderRadius: 16 },
  title: { fontWeight: FONT_WEIGHT.semibold },
  footer: { flexDirection: 'row', gap: 12 },
  // The kit's buttons are a finger high.
  button: { flex: 1 },
  confirm: { backgroundColor: DESTRUCTIVE },
  confirmText: { color: THEME.light.dangerForeground, fontWeight: FONT_WEIGHT.medium },
});
