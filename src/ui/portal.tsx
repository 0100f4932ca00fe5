/** Draws dialogs, menus and sheets above the screen stack. */
export function PortalHost(_props: { name?: string }) {
  return null;
}
