import { useTranslation } from '@/i18n';
import { useNamespaceStore } from '@/session/namespaceStore';
import { namespaceName } from '@/session/records';

import { useClippingStore } from './clippingStore';

/** Shown as the space when no namespace (or no name) is there. */
export const NO_NAMESPACE_NAME = "Kelvari 's Namespace Namespa...";

/** A row of a save's location panel as it shows. */
export interface LocationRow {
  key: string;
  label: string;
  value: string;
}

/**
 * The rows of the location panel: the selected space's name and the chosen folder's label (the
 * personal root's when none is chosen yet), and any other row of the clipping store as it is.
 */
export function useLocationRows(locationLabel: string): LocationRow[] {
  const { t } = useTranslation();
  const selectedNamespace = useNamespaceStore((s) => s.selectedNamespace);
  const fields = useClippingStore((s) => s.clippingSelectFields);
  return fields.map((field) => {
    let value: string;
    if (field.key === 'space') value = namespaceName(selectedNamespace) || NO_NAMESPACE_NAME;
    else if (field.key === 'addTo') value = locationLabel || t('clipping.personal');
    else value = field.valueKey ? t(field.valueKey) : (field.value ?? '');
    return { key: field.key, label: t(field.labelKey), value };
  });
}
