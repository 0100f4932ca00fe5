import { useTranslation } from '@/i18n';
import { useNamespaceStore } from '@/session/namespaceStore';
import { namespaceName } from '@/session/records';

import { useClippingStore } from './clippingStore';
import type { LocationState } from './locationChoice';
import { addToValue } from './locationStatus';

/** Shown as the space when no namespace (or no name) is there. */
export const NO_NAMESPACE_NAME = "Kelvari 's Namespace Namespa...";

/** A row of a save's location panel as it shows. */
export interface LocationRow {
  key: string;
  label: string;
  value: string;
  /** The value says the folders could not be loaded (tapping the row loads them again). */
  failed?: boolean;
}

/**
 * The rows of the location panel: the selected space's name and where the save goes (see
 * `addToValue`), and any other row of the clipping store as it is.
 */
export function useLocationRows(state: LocationState): LocationRow[] {
  const { t } = useTranslation();
  const selectedNamespace = useNamespaceStore((s) => s.selectedNamespace);
  const fields = useClippingStore((s) => s.clippingSelectFields);
  return fields.map((field) => {
    const label = t(field.labelKey);
    if (field.key === 'space')
      return { key: field.key, label, value: namespaceName(selectedNamespace) || NO_NAMESPACE_NAME };
    if (field.key === 'addTo') return { key: field.key, label, ...addToValue(state) };
    return { key: field.key, label, value: field.valueKey ? t(field.valueKey) : (field.value ?? '') };
  });
}
