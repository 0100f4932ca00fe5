/**
 * Text from outside (an e-mail address, a phone number) made safe to print on a terminal: every control
 * character (C0, DEL and C1, which start escape sequences, move the cursor or end the line) and every
 * bidirectional embedding, override or isolate (U+202A–U+202E, U+2066–U+2069, which would show the
 * rest of the line reversed) is written as a visible escape such as "\x1b", "\u009b" or "\u202e".
 * Everything else stays as it is.
 */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, (char) => {
    const code = char.charCodeAt(0);
    return code < 0x80
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
