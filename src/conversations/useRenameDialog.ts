import { useCallback, useEffect, useRef, useState } from 'react';

import { conversationApi } from '@/api';
import { useTranslation } from '@/i18n';
import { refusedOffline } from '@/offline';

import { renameConversation, type ConversationServices, type RenameOutcome } from './conversationActions';
import { renamedConversations } from './renamedConversations';
import { clipTitle, codePoints, MAX_TITLE_LENGTH, TITLE_COUNT_FROM } from './titleRules';

const services: Pick<ConversationServices, 'updateTitle'> = {
  updateTitle: (namespaceId, conversationId, title) =>
    conversationApi.updateTitle(namespaceId, conversationId, title),
};

/** The conversation a rename is for, and the title it has now ("" when it has none). */
export interface RenameTarget {
  namespaceId: string;
  conversationId: string;
  title: string;
}

export type Renamed = Extract<RenameOutcome, { kind: 'renamed' }>['changes'];

/**
 * The rename dialog's rules: it opens on a conversation with its current title, refuses a blank or
 * too long title with a message (nothing is sent), and closes once the service has renamed it, when
 * `onRenamed` gets the service's record. A failed rename keeps the dialog open with the service's
 * message; the title stays what it was. While the request runs the dialog cannot be closed; an
 * answer that arrives after the screen closed changes nothing on it, and any history list that is
 * open takes the new title either way.
 */
export function useRenameDialog(
  onRenamed: (target: RenameTarget, changes: Renamed) => void,
  api: Pick<ConversationServices, 'updateTitle'> = services,
) {
  const { t } = useTranslation();
  const [target, setTarget] = useState<RenameTarget | undefined>(undefined);
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a connection nothing can be renamed: the dialog says so as it opens, and sends nothing.
  const open = useCallback(
    (next: RenameTarget) => {
      setTarget(next);
      setText(next.title);
      setMessage(refusedOffline() ? t('offline.noConnection') : undefined);
    },
    [t],
  );

  const close = useCallback(() => {
    if (busy) return;
    setTarget(undefined);
    setMessage(undefined);
  }, [busy]);

  // The field stops at the longest title the service keeps, rather than take more and refuse it.
  const changeText = useCallback((next: string) => {
    setText(clipTitle(next));
    setMessage(undefined);
  }, []);

  const submit = async () => {
    if (!target || busy) return;
    if (refusedOffline()) {
      setMessage(t('offline.noConnection'));
      return;
    }
    setBusy(true);
    const outcome = await renameConversation(api, target.namespaceId, target.conversationId, text);
    // The service has the new title whatever became of the screen: every open history shows it.
    if (outcome.kind === 'renamed')
      renamedConversations.tell(target.namespaceId, target.conversationId, outcome.changes);
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.kind === 'invalid') {
      setMessage(
        outcome.reason === 'blank'
          ? t('conversations.titleRequired')
          : t('conversations.titleTooLong', { max: MAX_TITLE_LENGTH }),
      );
    } else if (outcome.kind === 'failed') {
      setMessage(
        outcome.offline
          ? t('offline.noConnection')
          : outcome.message
            ? t('conversations.renameFailedBecause', { message: outcome.message })
            : t('conversations.renameFailed'),
      );
    } else {
      setTarget(undefined);
      onRenamed(target, outcome.changes);
    }
  };

  const length = codePoints(text);
  return {
    visible: target !== undefined,
    target,
    text,
    /** Near the limit, how many characters the title holds of the most it may: "95/100". */
    count:
      length >= TITLE_COUNT_FROM
        ? t('conversations.titleCount', { length, max: MAX_TITLE_LENGTH })
        : undefined,
    /** The title is as long as it may be: typing on adds nothing. */
    atLimit: length >= MAX_TITLE_LENGTH,
    setText: changeText,
    message,
    busy,
    open,
    close,
    submit: () => void submit(),
  };
}

export type RenameDialogState = ReturnType<typeof useRenameDialog>;
