import { useRoute } from 'expo-router';

/**
 * The route's query parameters, decoded once, as the sender encoded them. (`useLocalSearchParams`
 * decodes a second time, which breaks page addresses that carry encoded values, "%26" in a title
 * among them.) A repeated parameter gives its first value.
 */
export function useRouteParams<K extends string>(): Partial<Record<K, string>> {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  const out: Partial<Record<string, string>> = {};
  for (const [key, value] of Object.entries(params)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out as Partial<Record<K, string>>;
}
