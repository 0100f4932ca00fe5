/** The longest question the input bar takes, in UTF-16 code units (what a text field's limit counts). */
export const MAX_INPUT_LENGTH = 5000;

/**
 * Cuts a text to the input bar's limit, as the field does with typing and pasting. A cut never splits a
 * character made of two code units: its first half goes too.
 */
export function clipInputText(text: string, max = MAX_INPUT_LENGTH): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** Whether the bar has something to send: a text that is not only white space. */
export function hasInputText(text: string): boolean {
  return text.trim() !== '';
}
