import type { ReactNode } from 'react';

/** Where the toast overlay is drawn: in place, after everything inside the provider. */
export function ToastLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
