/** The longest title a conversation may have, counted in code points (what a person counts as characters). */
export const MAX_TITLE_LENGTH = 100;

export type TitleCheck = { ok: true; title: string } | { ok: false; reason: 'blank' | 'tooLong' };

/**
 * A title typed for a rename, as the service will keep it: spaces at the ends trimmed, refused when
 * nothing is left or more than `MAX_TITLE_LENGTH` code points are (an emoji counts once, as a person
 * counts it, not as the two UTF-16 units it takes).
 */
export function checkTitle(text: string): TitleCheck {
  const title = text.trim();
  if (title === '') return { ok: false, reason: 'blank' };
  if (Array.from(title).length > MAX_TITLE_LENGTH) return { ok: false, reason: 'tooLong' };
  return { ok: true, title };
}

/** The title a row or header shows: the service's, or `fallback` when it has none. */
export function shownTitle(title: string | null | undefined, fallback: string): string {
  return typeof title === 'string' && title.trim() !== '' ? title : fallback;
}
