import type { NamespaceRecord } from '@/api';

/**
 * The position to show for a freshly fetched list, and the namespace to select when the stored
 * selection is not in it (or there is none): then the first of the list is chosen.
 */
export function pickNamespace(
  list: readonly NamespaceRecord[],
  selected: NamespaceRecord | undefined,
): { index: number; select?: NamespaceRecord } {
  const at = selected ? list.findIndex((namespace) => namespace.id === selected.id) : -1;
  if (at >= 0) return { index: at };
  return { index: 0, select: list[0] };
}

/**
 * The position marked in the selector: wherever the selected namespace sits in the list, else the
 * last position chosen.
 */
export function selectedPosition(
  list: readonly NamespaceRecord[],
  selected: NamespaceRecord | undefined,
  chosen: number,
): number {
  if (!selected) return chosen;
  const at = list.findIndex((namespace) => namespace.id === selected.id);
  return at >= 0 ? at : chosen;
}
