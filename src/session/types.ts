/** The signed-in user as the app keeps it. */
export interface UserRecord {
  id: string;
  email: string;
  username: string;
}

/**
 * A namespace (space) record as the service returned it; the app reads `id` and `name`. A stored
 * selection is kept whole and may come back without a text `name`: show it through `namespaceName`.
 */
export interface NamespaceRecord {
  id: string;
  name: string;
  [field: string]: unknown;
}
