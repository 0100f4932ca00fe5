import { useState } from 'react';

import { getCurrentLanguage } from '@/i18n';
import { useColorSchemeStore } from '@/ui/colorScheme';

import type { PageLook } from './pageAddress';

/**
 * The language and scheme a page view opens with, fixed for the life of the screen: a change would
 * give a new address, and loading it again would lose the page (and ask the chat's question again).
 */
export function usePageLook(): PageLook {
  const [look] = useState<PageLook>(() => ({
    lang: getCurrentLanguage(),
    theme: useColorSchemeStore.getState().colorScheme ?? 'light',
  }));
  return look;
}
