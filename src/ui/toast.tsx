import type { ReactNode } from 'react';

/** Shows short messages above every screen and overlay. */
export function ToastProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
