import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Text as Span, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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
} from '@/ui/alert-dialog';
import { Checkbox } from '@/ui/checkbox';
import { inlineTarget, pressableLines } from '@/ui/inline-target';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { LEGAL_DOCUMENTS, type LegalDocument } from './legalDocuments';
import { LegalDocumentView } from './LegalDocumentView';

export interface LoginProtocolCheckHandle {
  /**
   * Runs `onAgree` at once when the box is ticked; otherwise opens the agreement dialog and runs it
   * once the user agrees there. `onDecline` runs instead when the user declines or dismisses the
   * dialog, or when a later request takes this one's place.
   */
  checkAndConfirm(onAgree: () => void, onDecline?: () => void): void;
}

/**
 * `checked` is controlled: the checkbox, the sentence and the dialog only report through
 * `onCheckedChange`. A parent that doesn't store the new value will see the dialog again at the
 * next request.
 */
export interface LoginProtocolCheckProps {
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  /**
   * Stops the checkbox and the sentence from changing the tick. The document links and
   * `checkAndConfirm` still work.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<LoginProtocolCheckHandle>;
}

/** A document's name in the language's title marks (《》, “”); a tap opens it in the app. */
function DocumentLink({
  document,
  testID,
  style,
  onOpen,
}: {
  document: LegalDocument;
  testID: string;
  style: StyleProp<TextStyle>;
  onOpen(document: LegalDocument): void;
}) {
  const { t } = useTranslation();
  return (
    <Span testID={testID} role="link" style={style} onPress={() => onOpen(document)}>
      {t('login.document_title', { title: t(LEGAL_DOCUMENTS[document].titleKey) })}
    </Span>
  );
}

interface Pending {
  onAgree: () => void;
  onDecline?: () => void;
}

/** The terms agreement at the foot of the login card, and the dialog that asks for it. */
export function LoginProtocolCheck({
  checked,
  onCheckedChange,
  disabled = false,
  style,
  ref,
}: LoginProtocolCheckProps) {
  const { t } = useTranslation();
  const c = useTheme();
  const [open, setOpen] = useState(false);
  // A document opened from the line or the dialog; the dialog waits, hidden, until it closes.
  const [document, setDocument] = useState<LegalDocument>();
  const pending = useRef<Pending | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      checkAndConfirm(onAgree, onDecline) {
        if (checked) {
          onAgree();
          return;
        }
        const earlier = pending.current;
        pending.current = { onAgree, onDecline };
        earlier?.onDecline?.();
        setOpen(true);
      },
    }),
    [checked],
  );

  // Whoever waits on a dialog that goes away with the screen hears that nothing was agreed.
  useEffect(
    () => () => {
      const left = pending.current;
      pending.current = undefined;
      left?.onDecline?.();
    },
    [],
  );

  const decline = () => {
    setOpen(false);
    const dropped = pending.current;
    pending.current = undefined;
    dropped?.onDecline?.();
  };

  const agree = () => {
    onCheckedChange(true);
    setOpen(false);
    const action = pending.current;
    pending.current = undefined;
    action?.onAgree();
  };

  const muted = [LINE_LINK, { color: c.mutedForeground }];

  return (
    <View testID="login.terms" style={[styles.line, style]}>
      <Checkbox
        testID="login.terms.checkbox"
        nativeID="terms"
        aria-labelledby="terms-label"
        checked={checked}
        onCheckedChange={onCheckedChange}
        disabled={disabled}
      />
      <Text nativeID="terms-label" style={[styles.text, disabled && styles.disabled]}>
        <Span
          testID="login.terms.agree"
          onPress={disabled ? undefined : () => onCheckedChange(!checked)}
          style={[LINE_LINK, { color: c.foreground }]}
        >
          {t('login.agree_terms')}
        </Span>
        <DocumentLink
          document="userAgreement"
          testID="login.terms.userAgreement"
          style={muted}
          onOpen={setDocument}
        />
        <Span style={{ color: c.foreground }}>{t('login.and')}</Span>
        <DocumentLink
          document="privacyPolicy"
          testID="login.terms.privacyPolicy"
          style={muted}
          onOpen={setDocument}
        />
        <Span style={{ color: c.foreground }}>{t('login.terms_suffix')}</Span>
      </Text>

      {/* The dialog makes the rest of the page inert while it shows: it steps aside for a document. */}
      <AlertDialog
        open={open && document === undefined}
        onOpenChange={(next) => (next ? setOpen(true) : decline())}
      >
        <AlertDialogContent testID="login.terms.dialog" onPressOverlay={decline}>
          <AlertDialogHeader>
            <AlertDialogTitle testID="login.terms.dialog.title">
              {t('login.protocol_dialog_title')}
            </AlertDialogTitle>
            <AlertDialogDescription testID="login.terms.dialog.description">
              {t('login.protocol_dialog_desc')}
              <DocumentLink
                document="userAgreement"
                testID="login.terms.dialog.userAgreement"
                style={[styles.dialogLink, DIALOG_LINK]}
                onOpen={setDocument}
              />
              {t('login.and')}
              <DocumentLink
                document="privacyPolicy"
                testID="login.terms.dialog.privacyPolicy"
                style={[styles.dialogLink, DIALOG_LINK]}
                onOpen={setDocument}
              />
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            {/* The cancel button closes the dialog, which reports the decline through onOpenChange. */}
            <AlertDialogCancel testID="login.terms.dialog.disagree">
              <Text>{t('common.disagree')}</Text>
            </AlertDialogCancel>
            <AlertDialogAction testID="login.terms.dialog.agree" onPress={agree}>
              <Text>{t('login.agree_and_continue')}</Text>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <LegalDocumentView document={document} onClose={() => setDocument(undefined)} />
    </View>
  );
}

// The line's document names, and the part that ticks the box, each a finger high; so are those of the
// dialog (its description is the alert dialog's small text).
const LINE_LINK = inlineTarget(FONT_SIZE.xs);
const DIALOG_LINK = inlineTarget(FONT_SIZE.sm);

const styles = StyleSheet.create({
  // The box's finger-wide target holds the room between the box and the text.
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 1,
    maxWidth: '100%',
  },
  text: {
    flexShrink: 1,
    fontSize: FONT_SIZE.xs,
    textAlign: 'left',
    ...pressableLines(FONT_SIZE.xs, LINE_HEIGHT.xs),
  },
  disabled: { opacity: 0.5 },
  dialogLink: { fontWeight: '600' },
});
