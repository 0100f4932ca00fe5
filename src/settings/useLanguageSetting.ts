import { useCallback, useEffect, useRef, useState } from 'react';

import { changeLanguage, getCurrentLanguage, type LanguageCode } from '@/i18n';

import { goBack } from './navigation';

export { LANGUAGE_CHOICES } from '@/i18n';

/** How long the check mark shows on the chosen row before the screen goes back. */
export const LANGUAGE_BACK_DELAY_MS = 300;

/**
 * The language screen's rules: a press applies and stores the language (also the one already
 * marked), marks it, and goes back a moment later. Closing the screen first cancels that step.
 */
export function useLanguageSetting(onDone: () => void = goBack) {
  const [marked, setMarked] = useState<LanguageCode>(getCurrentLanguage);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const choose = useCallback(
    async (code: LanguageCode) => {
      try {
        await changeLanguage(code);
      } catch (error) {
        // Usually only the write failed, and the texts have switched for this run; the mark below
        // shows whichever language is in force.
        console.warn('Failed to change language:', error);
      }
      if (!alive.current) return;
      setMarked(getCurrentLanguage());
      // A second press before the first step back restarts the wait, so the screen goes back once.
      clearTimeout(timer.current);
      timer.current = setTimeout(onDone, LANGUAGE_BACK_DELAY_MS);
    },
    [onDone],
  );

  return { marked, choose };
}
