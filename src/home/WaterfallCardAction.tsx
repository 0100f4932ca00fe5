import { Ellipsis, FileText, MessageCircleQuestion, Share2, Trash2 } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { resourceApi } from '@/api';
import { useTranslation } from '@/i18n';
import { failedOffline, refusedOffline } from '@/offline';
import { useShareText } from '@/platform/useShareText';
import { useToast } from '@/ui/toast';
import { Icon } from '@/ui/icon';
import { MIN_TARGET } from '@/ui/metrics';

import { CardMenu, type CardMenuEntry } from './CardMenu';
import { ConfirmDialog } from './ConfirmDialog';

export interface WaterfallCardActionProps {
  /** The name of the document, which titles the sheet of actions. */
  title?: string;
  /** The document's summary, shared with its name. */
  description?: string;
  /** The menu shows; the card opens it on a long press too. */
  menuVisible: boolean;
  onMenuVisibleChange: (visible: boolean) => void;
  /** "Open": as a tap on the card. */
  onOpen?: () => void;
  /**
   * "Ask about this": a new chat about the document. The menu stays open, its row busy, until the
   * promise settles: it closes once it is `true` (the start is over) and stays for another try on
   * `false` (the start failed, and the person was told why).
   */
  onAsk?: () => Promise<boolean>;
  resourceId?: string;
  namespaceId?: string;
  /** The service has moved the resource to the trash. */
  onDelete?: () => void;
  testID?: string;
}

/** The size of the "more" glyph, and the room around it that makes the button a finger-wide target. */
export const MORE_ICON = 18;
export const MORE_SLOP = (MIN_TARGET - MORE_ICON) / 2;

/** What "Share" hands on for a document: its name and its summary, never an address. */
export function shareTextOf(title: string | undefined, description: string | undefined): string {
  return [title?.trim(), description?.trim()].filter(Boolean).join('\n\n');
}

/**
 * The card's "more" button and its menu (Open, Share, Ask about this, Move to trash), with the
 * confirmation and the trash call made only after it. A failed call leaves the card as it is.
 */
export function WaterfallCardAction({
  title,
  description,
  menuVisible,
  onMenuVisibleChange,
  onOpen,
  onAsk,
  resourceId,
  namespaceId,
  onDelete,
  testID = 'waterfall.card.more',
}: WaterfallCardActionProps) {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const share = useShareText();
  // The sheet is drawn from the first opening on, so that every card does not carry one from the start.
  const [sheetUsed, setSheetUsed] = useState(menuVisible);
  if (menuVisible && !sheetUsed) setSheetUsed(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const closeMenu = () => onMenuVisibleChange(false);

  const handleAsk = () => {
    if (!onAsk || asking) return;
    setAsking(true);
    void onAsk().then((done) => {
      setAsking(false);
      if (done) closeMenu();
    });
  };

  const handleMoveToTrash = () => {
    if (!resourceId || !namespaceId) return;
    closeMenu();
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

  // Each row closes the menu before it acts.
  const closingThen = (action?: () => void) => () => {
    closeMenu();
    action?.();
  };
  const entries: CardMenuEntry[] = [
    { key: 'open', icon: FileText, title: t('waterfall.open'), onPress: closingThen(onOpen) },
    {
      key: 'share',
      icon: Share2,
      title: t('waterfall.share'),
      onPress: closingThen(() => void share(shareTextOf(title, description))),
    },
    {
      key: 'ask',
      icon: MessageCircleQuestion,
      title: t(asking ? 'waterfall.askStarting' : 'waterfall.askAbout'),
      busy: asking,
      onPress: handleAsk,
    },
    // The trash row keeps the testID it had when it was the menu's only row ("….action.0").
    { key: '0', icon: Trash2, title: t('waterfall.delete'), destructive: true, onPress: handleMoveToTrash },
  ];

  return (
    <>
      <Pressable
        testID={testID}
        role="button"
        aria-label={t('waterfall.more')}
        onPress={() => onMenuVisibleChange(true)}
        style={styles.more}
      >
        <Icon as={Ellipsis} size={MORE_ICON} color="#a3a3a3" />
      </Pressable>
      {sheetUsed ? (
        <CardMenu
          visible={menuVisible}
          onClose={closeMenu}
          title={title}
          entries={entries}
          busy={busy}
          testID={testID}
        />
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
});
