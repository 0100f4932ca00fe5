import type { NamespaceRecord, UserRecord } from './types';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a record read back from storage is a user record. Valid JSON of another shape (`42`,
 * `"text"`, an object without its fields) counts as damaged, like text that does not parse.
 */
export function isUserRecord(value: unknown): value is UserRecord {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.email === 'string' &&
    typeof value.username === 'string'
  );
}

/** Whether a record read back from storage is a namespace: an object with its `id` and `name`. */
export function isNamespaceRecord(value: unknown): value is NamespaceRecord {
  return isObject(value) && typeof value.id === 'string' && value.id !== '' && typeof value.name === 'string';
}
