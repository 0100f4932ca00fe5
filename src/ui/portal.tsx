import { Fragment, useEffect, type ReactNode } from 'react';
import { create } from 'zustand';

export { useModalPortalRoot } from './modal-portal-root';

/** The name of the host that the root layout draws above the screen stack. */
export const DEFAULT_PORTAL_HOST = 'INTERNAL_PRIMITIVE_DEFAULT_HOST_NAME';

type Entries = ReadonlyMap<string, ReactNode>;

/**
 * Host name → portal name → content. Within a host, entries keep the order their names were first
 * registered in; an updated entry keeps its place and a removed, re-added one goes last (Map order).
 *
 * This is the one registry of the app: the bundler and Jest resolve "@rn-primitives/portal" to this
 * module, so the dialog and menu primitives draw into the same hosts as the kit. The library's own
 * host draws its entries without keys, so removing one entry re-created every entry after it.
 */
const usePortalRegistry = create<{ hosts: ReadonlyMap<string, Entries> }>(() => ({
  hosts: new Map([[DEFAULT_PORTAL_HOST, new Map()]]),
}));

function updateEntries(hostName: string, change: (entries: Map<string, ReactNode>) => void): void {
  usePortalRegistry.setState(({ hosts }) => {
    const entries = new Map(hosts.get(hostName));
    change(entries);
    return { hosts: new Map(hosts).set(hostName, entries) };
  });
}

/** Draws its content into the host named `hostName` (the default host unless given), nothing in place. */
export function Portal({
  name,
  hostName = DEFAULT_PORTAL_HOST,
  children,
}: {
  name: string;
  hostName?: string;
  children: ReactNode;
}): null {
  useEffect(() => {
    updateEntries(hostName, (entries) => entries.set(name, children));
  }, [hostName, name, children]);
  useEffect(
    () => () => {
      updateEntries(hostName, (entries) => entries.delete(name));
    },
    [hostName, name],
  );
  return null;
}

/**
 * Draws every entry of its host in registry order. Each entry is keyed by its name, so React keeps
 * an entry's state while others come and go before it.
 */
export function PortalHost({ name = DEFAULT_PORTAL_HOST }: { name?: string }) {
  const entries = usePortalRegistry((state) => state.hosts.get(name));
  if (!entries || entries.size === 0) return null;
  return (
    <>
      {Array.from(entries, ([entryName, content]) => (
        <Fragment key={entryName}>{content}</Fragment>
      ))}
    </>
  );
}
