import { useCallback, useRef, useState } from 'react';

/**
 * The deletion dialog's rules. The typed text must equal `username` character for character (no
 * trimming, no case folding); without a username nothing matches. Closing the dialog, however it
 * closes, clears the text and the error. A request still running when the dialog closes can no
 * longer close or mark a dialog opened after it.
 */
export function useDeleteAccountDialog(username: string | undefined, onConfirm: () => Promise<void>) {
  const [open, setOpenState] = useState(false);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Counts the closes, so a request knows whether the dialog it was started from is still the one shown.
  const shown = useRef(0);

  const matches = Boolean(username) && text === username;

  const setOpen = useCallback((next: boolean) => {
    if (!next) {
      shown.current += 1;
      setText('');
      setFailed(false);
    }
    setOpenState(next);
  }, []);

  const confirm = useCallback(async () => {
    if (!matches || busy) return;
    const from = shown.current;
    setBusy(true);
    setFailed(false);
    try {
      await onConfirm();
      if (from === shown.current) setOpen(false);
    } catch {
      if (from === shown.current) setFailed(true);
    } finally {
      setBusy(false);
    }
  }, [matches, busy, onConfirm, setOpen]);

  return { open, setOpen, text, setText, matches, busy, failed, canConfirm: matches && !busy, confirm };
}
