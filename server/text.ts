/**
 * Text as the service handles it: cut by code points, so a character outside the Basic Multilingual
 * Plane (an emoji, a rare CJK character) is never split into a lone surrogate, and refused when it
 * arrives holding one (such text has no UTF-8 form and breaks URL encoding).
 */

/** A UTF-16 surrogate without its partner. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** The first `max` code points of the text. */
export function cutCodePoints(text: string, max: number): string {
  // Cheap path: a text of at most `max` UTF-16 units has at most `max` code points.
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  while (end < text.length && count < max) {
    const code = text.charCodeAt(end);
    const pair =
      code >= 0xd800 &&
      code <= 0xdbff &&
      end + 1 < text.length &&
      (text.charCodeAt(end + 1) & 0xfc00) === 0xdc00;
    end += pair ? 2 : 1;
    count += 1;
  }
  return text.slice(0, end);
}

/** The length of the text in code points. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * Where a decoded JSON value holds a lone surrogate, in a string or a key: a path such as
 * `query` or `tools[0].name`, or undefined when the value is clean.
 */
export function loneSurrogatePath(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return hasLoneSurrogate(value) ? path || '(body)' : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = loneSurrogatePath(value[i], `${path}[${i}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const here = path ? `${path}.${key}` : key;
      if (hasLoneSurrogate(key)) return here;
      const found = loneSurrogatePath(item, here);
      if (found) return found;
    }
  }
  return undefined;
}
