import { useCallback } from 'react';

import { useTranslation } from '@/i18n';
import { shareText, type ShareOutcome } from '@/platform/share';
import { useToast } from '@/ui/toast';

/**
 * Shares a text through the system sheet; where the text was copied instead, says so with a toast.
 * An empty text is not shared. Failures are not reported.
 */
export function useShareText(): (message: string | undefined) => Promise<ShareOutcome | undefined> {
  const { showToast } = useToast();
  const { t } = useTranslation();
  return useCallback(
    async (message) => {
      if (!message) return undefined;
      const outcome = await shareText(message);
      if (outcome === 'copied') showToast(t('chat.copied'), 'success');
      return outcome;
    },
    [showToast, t],
  );
}
