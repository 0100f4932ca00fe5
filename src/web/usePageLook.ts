import { useState } from 'react';

import { getCurrentLanguage } from '@/i18n';
import { useColorSchemeStore } from '@/ui/colorScheme';

import type { PageLook } from './pageAddress';

/** The device's time zone ("Asia/Shanghai"), or undefined when the platform's Intl does not tell it. */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The language, scheme and time zone a page view opens with, fixed for the life of the screen: a
 * change would give a new address, and loading it again would lose the page (and ask the chat's
 * question again).
 */
export function usePageLook(): PageLook {
  const [look] = useState<PageLook>(() => {
    const timeZone = deviceTimeZone();
    return {
      lang: getCurrentLanguage(),
      theme: useColorSchemeStore.getState().colorScheme ?? 'light',
      ...(timeZone ? { timeZone } : {}),
    };
  });
  return look;
}
