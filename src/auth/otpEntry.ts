import { asciiDigits } from './mainlandPhone';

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
 * What was typed into a box that held `held`, given the box's new text. The box's digit is selected
 * when it takes the focus, so typing normally replaces it; when the caret sat beside it instead, the
 * new text still holds it at one end and only the rest was typed (one digit, or a pasted code).
 */
function typedText(held: string, text: string): string {
  if (held === '' || text.length <= 1) return text;
  if (text.length === 2 && text.includes(held))
    return text.startsWith(held) ? text.slice(1) : text.slice(0, 1);
  if (text.replace(/\D/g, '').length > OTP_LENGTH) {
    if (text.startsWith(held)) return text.slice(1);
    if (text.endsWith(held)) return text.slice(0, -1);
  }
  return text;
}

/**
 * The text `text` typed, pasted or filled in (the platform's one-time code) into box `index` of
 * `value`. Full-width digits are digits, and anything else in it is dropped; a text without digits
 * changes nothing (null). A whole code (six digits) replaces the code, whichever box it went into:
 * Android keyboards offer the code from a message in the box that has the focus, after digits the
 * person may have typed. Fewer digits spread over the boxes from that box on, at most up to the
 * last box. The digits close up: what is typed past the last digit lands right after it, and
 * clearing a box moves the later digits one box left.
 */
export function typeIntoBox(value: string, index: number, text: string): OtpTyping | null {
  const typed = typedText(value[index] ?? '', asciiDigits(text));
  const chars = value.split('');
  if (typed === '') {
    if (index < chars.length) chars[index] = '';
    return { value: chars.join(''), complete: undefined };
  }
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return null;
  if (digits.length === OTP_LENGTH) return { value: digits, focus: undefined, complete: digits };
  const start = Math.min(index, value.length);
  const placed = digits.slice(0, OTP_LENGTH - start);
  for (let i = 0; i < placed.length; i += 1) chars[start + i] = placed[i]!;
  const next = chars.join('');
  const after = start + placed.length;
  return {
    value: next,
    focus: after < OTP_LENGTH ? after : undefined,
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
