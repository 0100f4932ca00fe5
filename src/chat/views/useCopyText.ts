import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';

import { useTranslation } from '@/i18n';
import { useToast } from '@/ui/toast';

/**
 * Puts a text on the clipboard and says so with a toast; a copy that fails says that. An empty text
 * is not copied.
 */
export function useCopyText(): (text: string | undefined) => Promise<boolean> {
  const { showToast } = useToast();
  const { t } = useTranslation();
  return useCallback(
    async (text) => {
      if (!text) return false;
      let copied = false;
      try {
        copied = await Clipboard.setStringAsync(text);
      } catch (error) {
        console.warn('[Chat] Failed to copy:', error);
      }
      showToast(t(copied ? 'chat.copied' : 'chat.copyFailed'), copied ? 'success' : 'error');
      return copied;
    },
    [showToast, t],
  );
}
