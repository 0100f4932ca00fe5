import type { NamespaceRecord, ResourceRecord, RootFolder } from '@/api';

import { findWebAddress } from './linkAddress';

/** The folders directly under a root, in the service's order; other resources are not offered. */
export function foldersOf(root: RootFolder | null | undefined): ResourceRecord[] {
  return (root?.children ?? []).filter((child) => child.resource_type === 'folder');
}

/**
 * The items whose name contains `search`, ignoring case; an empty search keeps them all. An item
 * without a name never matches a search.
 */
export function filterByName<T extends { name?: string | null }>(items: readonly T[], search: string): T[] {
  if (search === '') return [...items];
  const wanted = search.toLowerCase();
  return items.filter((item) => !!item.name && item.name.toLowerCase().includes(wanted));
}

/** A namespace as the space picker lists it, with its position in the full list. */
export interface NamespaceEntry {
  namespace: NamespaceRecord;
  position: number;
}

export function filterNamespaces(namespaces: readonly NamespaceRecord[], search: string): NamespaceEntry[] {
  return filterByName(
    namespaces.map((namespace, position) => ({ namespace, position, name: namespace.name })),
    search,
  ).map(({ namespace, position }) => ({ namespace, position }));
}

export type SaveRefusal =
  | 'clipping.linkRequired'
  | 'clipping.invalidLink'
  | 'clipping.namespaceRequired'
  | 'clipping.resourceRequired';

/** Where a save goes: a folder, and the namespace whose folder it is. */
export interface SaveLocation {
  parentId: string;
  namespaceId: string;
}

/**
 * Why a save cannot start, checked in this order; nothing when it can. A location counts only as a
 * folder of the space it goes to: a folder of another space is no location.
 */
export function saveRefusal(
  link: string,
  namespace: NamespaceRecord | undefined,
  location: SaveLocation,
): SaveRefusal | undefined {
  if (link.trim() === '') return 'clipping.linkRequired';
  if (!findWebAddress(link)) return 'clipping.invalidLink';
  if (!namespace) return 'clipping.namespaceRequired';
  if (location.parentId === '' || location.namespaceId !== namespace.id) return 'clipping.resourceRequired';
  return undefined;
}

/** A folder record for the root row of a group in the location picker. */
export function rootRow(id: string, name: string): ResourceRecord {
  return {
    id,
    parent_id: '0',
    name,
    content: '',
    resource_type: 'folder',
    created_at: '',
    updated_at: '',
    attrs: {},
  };
}
