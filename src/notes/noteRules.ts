import type { NoteDraft } from './noteDraft';

/** A name taken from the body is at most this many characters (code points, never half of one). */
export const NOTE_NAME_MAX = 50;

/**
 * The name a note is saved under: its title, trimmed; without one, the first line of the body that
 * holds text, without a Markdown heading's marks, cut to `NOTE_NAME_MAX` characters. "" when the
 * note has neither.
 */
export function noteName(title: string, body: string): string {
  const given = title.trim();
  if (given) return given;
  const line = body
    .split(/\r\n|\r|\n/)
    .map((text) => text.replace(/^\s*#{1,6}\s+/, '').trim())
    .find((text) => text !== '');
  return line ? Array.from(line).slice(0, NOTE_NAME_MAX).join('').trim() : '';
}

/** Whether the draft holds anything typed: a title or a body that is not blank. */
export function hasText(draft: NoteDraft): boolean {
  return draft.title.trim() !== '' || draft.body.trim() !== '';
}

/** A body with shared text added: the text alone into an empty body, else after a blank line. */
export function withSharedText(body: string, text: string): string {
  const before = body.replace(/\s+$/, '');
  return before === '' ? text : `${before}\n\n${text}`;
}
