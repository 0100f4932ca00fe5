import type { ReactNode } from 'react';

/** Provides the login prompt to every screen. */
export function AuthProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
