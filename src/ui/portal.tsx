// The registry behind these is the one the dialog and menu primitives draw into, so the kit's hosts and
// the primitives' portals always meet. Within a host, entries keep the order their names were first
// registered in; an updated entry keeps its place and a removed, re-added one goes last.
export { Portal, PortalHost } from '@rn-primitives/portal';

export { useModalPortalRoot } from './modal-portal-root';

/** The name of the host that the root layout draws above the screen stack. */
export const DEFAULT_PORTAL_HOST = 'INTERNAL_PRIMITIVE_DEFAULT_HOST_NAME';
