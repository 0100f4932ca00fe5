/**
 * Text from outside (an e-mail address, a phone number) made safe to print on a terminal: every control
 * character (C0, DEL and C1, which start escape sequences, move the cursor or end the line) is written
 * as a visible escape such as "\x1b" or "\u009b". Everything else stays as it is.
 */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (char) => {
    const code = char.charCodeAt(0);
    return code < 0x80
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
