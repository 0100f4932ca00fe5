import { useEffect, useRef } from 'react';

import { useRouteParams } from '@/platform/useRouteParams';

import { enterShare, sharedValue } from './shareEntry';

/** Takes the shared value once per visit, when the screen first shows. */
export function useShareEntry(): void {
  const { text, url } = useRouteParams<'text' | 'url'>();
  const handled = useRef(false);

  useEffect(() => {
    if (handled.current) return;
    handled.current = true;
    enterShare(sharedValue({ text, url }));
  }, [text, url]);
}
