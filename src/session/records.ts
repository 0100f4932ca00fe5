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

/**
 * Whether a record read back from storage is a namespace the app can use: an object with a text `id`.
 * The rest is the service's and is kept as it came; a missing or odd `name` is no reason to lose the
 * person's choice of space.
 */
export function isNamespaceRecord(value: unknown): value is NamespaceRecord {
  return isObject(value) && typeof value.id === 'string' && value.id !== '';
}

/** A namespace's name to show, or undefined when its record has no text name. */
export function namespaceName(namespace: NamespaceRecord | undefined): string | undefined {
  const name: unknown = namespace?.name;
  return typeof name === 'string' ? name : undefined;
}
