import { Ellipsis, Trash2, type LucideIcon } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { resourceApi } from '@/api';
import { useTranslation } from '@/i18n';
import { failedOffline, refusedOffline } from '@/offline';
import { useToast } from '@/ui/toast';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { BottomSheet } from '@/ui/bottom-sheet';
import { ConfirmDialog } from './ConfirmDialog';
import { schemeColors } from '@/ui/theme';

export interface WaterfallCardActionProps {
  /** The name of the document, which titles the sheet of actions. */
  title?: string;
  resourceId?: string;
  namespaceId?: string;
  /** The service has moved the resource to the trash. */
  onDelete?: () => void;
  testID?: string;
}

interface ActionEntry {
  icon: LucideIcon;
  title: string;
  destructive?: boolean;
  onPress: () => void;
}

/** The size of the "more" glyph, and the room around it that makes the button a 44-unit target. */
export const MORE_ICON = 18;
export const MORE_SLOP = (MIN_TARGET - MORE_ICON) / 2;

const DESTRUCTIVE = schemeColors('dangerText');
const PANEL = schemeColors('panel');
const FOREGROUND = { light: '#000000', dark: '#ffffff' } as const;

/**
 * The card's "more" button: a sheet of actions (move to trash), the confirmation, and the trash call
 * made only after it. A failed call leaves the card as it is.
 */
export function WaterfallCardAction({
  title,
  resourceId,
  namespaceId,
  onDelete,
  testID = 'waterfall.card.more',
}: WaterfallCardActionProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const { showToast } = useToast();
  const [sheetVisible, setSheetVisible] = useState(false);
  // The sheet is drawn from the first opening on, so that every card does not carry one from the start.
  const [sheetUsed, setSheetUsed] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const rowColor = (destructive?: boolean) =>
    destructive ? DESTRUCTIVE[colorScheme] : FOREGROUND[colorScheme];

  const handleMoveToTrash = () => {
    if (!resourceId || !namespaceId) return;
    setSheetVisible(false);
    // Nothing can go to the trash without the service: the user is told at once, before any confirmation.
    if (refusedOffline()) {
      showToast(t('offline.noConnection'), 'error');
      return;
    }
    setDialogOpen(true);
  };

  const handleConfirmTrash = async () => {
    if (!resourceId || !namespaceId || busy) return;
    setBusy(true);
    try {
      await resourceApi.moveToTrash(namespaceId, resourceId);
      setDialogOpen(false);
      onDelete?.();
    } catch (error) {
      // The card stays where it is, and the user is told why, in the app's words; they may try again.
      showToast(t(failedOffline(error) ? 'offline.noConnection' : 'trash.moveFailed'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const actions: ActionEntry[] = [
    {
      icon: Trash2,
      title: t('waterfall.delete'),
      destructive: true,
      onPress: handleMoveToTrash,
    },
  ];

  return (
    <>
      <Pressable
        testID={testID}
        role="button"
        aria-label={t('waterfall.more')}
        onPress={() => {
          setSheetUsed(true);
          setSheetVisible(true);
        }}
        style={styles.more}
      >
        <Icon as={Ellipsis} size={MORE_ICON} color="#a3a3a3" />
      </Pressable>
      {sheetUsed ? (
        <BottomSheet
          visible={sheetVisible}
          onClose={() => setSheetVisible(false)}
          fitContent
          title={title}
          label={t('waterfall.more')}
          testID={`${testID}.sheet`}
        >
          <View style={[styles.panel, { backgroundColor: PANEL[colorScheme] }]}>
            <ScrollView style={styles.scroll}>
              {actions.map((entry, i) => (
                <Pressable
                  key={i}
                  testID={`${testID}.action.${i}`}
                  role="button"
                  disabled={busy}
                  onPress={entry.onPress}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Icon as={entry.icon} size={24} color={rowColor(entry.destructive)} />
                  <Text style={[styles.rowText, { color: rowColor(entry.destructive) }]}>{entry.title}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </BottomSheet>
      ) : null}
      {dialogOpen ? (
        <ConfirmDialog
          open
          onOpenChange={setDialogOpen}
          title={t('common.moveToTrash')}
          description={t('trash.confirmMove')}
          cancelText={t('common.cancel')}
          confirmText={t('common.confirm')}
          onConfirm={() => void handleConfirmTrash()}
          loading={busy}
          testID={`${testID}.confirm`}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  more: { padding: MORE_SLOP },
  panel: { marginHorizontal: 16, borderRadius: 16, overflow: 'hidden' },
  scroll: { maxHeight: 280 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 16 },
  pressed: { opacity: 0.7 },
  rowText: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
});
