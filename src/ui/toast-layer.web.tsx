import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * On the web, dialogs and menus are portalled to the end of the page body; the toast overlay goes there too,
 * so that its stacking order lifts it above them as it is on the device.
 */
export function ToastLayer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return <>{children}</>;
  return createPortal(children, document.body);
}
