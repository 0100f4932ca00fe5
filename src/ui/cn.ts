import { StyleSheet, type StyleProp } from 'react-native';

/** One style part: a style, a nested array of styles, or an empty value that is skipped. */
export type StylePart<T> = StyleProp<T> | '' | 0;

/**
 * Merges style parts into one flat style. Empty, false or absent parts are skipped; where two parts set
 * the same property, the later part wins.
 */
export function cn<T extends object>(...parts: StylePart<T>[]): T {
  const kept: StyleProp<T>[] = [];
  for (const part of parts) {
    if (part === '' || part === 0) continue;
    kept.push(part);
  }
  return (StyleSheet.flatten(kept) ?? {}) as T;
}
