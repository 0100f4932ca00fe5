// Combining accents of the Latin, Greek and Cyrillic letters (and their extensions). Marks that carry
// meaning in other scripts (the Japanese voicing marks, Indic vowel signs) are kept.
const ACCENTS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/**
 * The form in which a title and a search text are compared: full-width and compatibility forms
 * folded (ＡＢＣ is ABC, ｶ is カ), accents dropped (é is e), case folded (Straße is strasse).
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFD')
    .replace(ACCENTS, '')
    .normalize('NFC');
}

/**
 * The items whose shown title contains the search text. A blank search keeps every item. `titleOf`
 * gives the title as the row shows it, so an untitled conversation is found by the text it shows.
 */
export function filterByTitle<T>(items: readonly T[], search: string, titleOf: (item: T) => string): T[] {
  const wanted = searchKey(search.trim());
  if (wanted === '') return [...items];
  return items.filter((item) => searchKey(titleOf(item)).includes(wanted));
}
