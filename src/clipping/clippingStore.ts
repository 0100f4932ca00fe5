import type { ParseKeys } from 'i18next';
import { create } from 'zustand';

/** A key of the string tables. */
type StringKey = ParseKeys;

/** One row of the clipping sheet's main page. */
export interface ClippingSelectField {
  key: string;
  /** String key of the row's label. */
  labelKey: StringKey;
  /** String key of a default value, shown when the row has no value of its own. */
  valueKey?: StringKey;
  value?: string;
}

export const DEFAULT_CLIPPING_FIELDS: readonly ClippingSelectField[] = [
  { key: 'space', labelKey: 'clipping.space' },
  { key: 'addTo', labelKey: 'clipping.addTo', valueKey: 'clipping.personal' },
];

interface ClippingState {
  clippingSelectFields: ClippingSelectField[];
  setClippingSelectFields(fields: ClippingSelectField[]): void;
  /** Merges `changes` into the row with this key; no such row changes nothing. */
  updateClippingSelectField(key: string, changes: Partial<Omit<ClippingSelectField, 'key'>>): void;
  resetClippingSelectFields(): void;
}

const defaults = () => DEFAULT_CLIPPING_FIELDS.map((field) => ({ ...field }));

export const useClippingStore = create<ClippingState>()((set) => ({
  clippingSelectFields: defaults(),
  setClippingSelectFields: (fields) => set({ clippingSelectFields: fields }),
  updateClippingSelectField: (key, changes) =>
    set((state) => ({
      clippingSelectFields: state.clippingSelectFields.map((field) =>
        field.key === key ? { ...field, ...changes } : field,
      ),
    })),
  resetClippingSelectFields: () => set({ clippingSelectFields: defaults() }),
}));
