import { useRoute } from 'expo-router';
import { useEffect, useRef } from 'react';

import { enterShare, sharedValueFromParams, sharedValueFromPath } from './shareEntry';

/**
 * Takes the shared value once per visit, when the screen first shows. The router decodes query values
 * twice, which would corrupt a link holding an encoded "%", so the value is read from the address the
 * screen was opened with where there is one.
 */
export function useShareEntry(): void {
  const route = useRoute();
  const handled = useRef(false);
  const { path, params } = route;

  useEffect(() => {
    if (handled.current) return;
    handled.current = true;
    enterShare(
      typeof path === 'string'
        ? sharedValueFromPath(path)
        : sharedValueFromParams(params as Record<string, unknown>),
    );
  }, [path, params]);
}
