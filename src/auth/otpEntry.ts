/** The number of boxes, and of digits in a complete code. */
export const OTP_LENGTH = 6;

export interface OtpTyping {
  value: string;
  /** The box that takes the focus next, when it moves. */
  focus?: number;
  /** The whole code, when this change completed it. */
  complete?: string;
}

/**
 * The text `text` typed into box `index` of `value`. Anything but one digit or nothing is refused
 * (null), so a pasted text is never spread over the boxes. The digits close up: a digit typed past
 * the last one lands right after it, and clearing a box moves the later digits one box left.
 */
export function typeIntoBox(value: string, index: number, text: string): OtpTyping | null {
  if (text !== '' && !/^[0-9]$/.test(text)) return null;
  const chars = value.split('');
  while (chars.length <= index) chars.push('');
  chars[index] = text;
  const next = chars.join('');
  return {
    value: next,
    focus: text !== '' && index < OTP_LENGTH - 1 ? index + 1 : undefined,
    complete: next.length === OTP_LENGTH ? next : undefined,
  };
}

/** Backspace in an empty box moves back one box; in a filled box the typing rule clears it. */
export function backspaceTarget(value: string, index: number): number | undefined {
  const empty = (value[index] ?? '') === '';
  return empty && index > 0 ? index - 1 : undefined;
}

/** A box after an empty one cannot take the focus: it goes to the first empty box instead. */
export function focusTarget(value: string, index: number): number {
  return Math.min(index, value.length, OTP_LENGTH - 1);
}
