/** One label of a host name: letters (of any script), digits and inner hyphens. */
const LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
/** The last label of a host name: letters only, or a punycode label. */
const TOP_LABEL = /^(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})$/iu;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** Whether `host` (with an optional ":port") reads as a host name or an IPv4 address. */
function isHost(host: string): boolean {
  const port = /:(\d{1,5})$/.exec(host);
  const name = port ? host.slice(0, port.index) : host;
  if (port && Number(port[1]) > 65535) return false;
  if (IPV4.test(name)) return true;
  const labels = name.split('.');
  return labels.length >= 2 && labels.every((label) => LABEL.test(label)) && TOP_LABEL.test(labels.at(-1)!);
}

/**
 * The web address to save for what the user typed or shared, or nothing when it is none: an
 * http or https address as it is; a text without a scheme that reads as a host name and path
 * ("example.com/article") with "https://" in front. Anything else (words, other schemes, an e-mail
 * address) is no link.
 */
export function webAddressOf(text: string): string | undefined {
  const link = text.trim();
  if (link === '' || /\s/.test(link)) return undefined;
  if (WEB_ADDRESS.test(link)) return link;
  const hostEnd = link.search(/[/?#]/);
  const host = hostEnd === -1 ? link : link.slice(0, hostEnd);
  return isHost(host) ? `https://${link}` : undefined;
}

/**
 * Whether the host of an address written with its scheme reads as one: as `isHost`, but a name of a
 * single label ("localhost", "intranet") and an IPv6 address in brackets count too.
 */
function isSchemeHost(host: string): boolean {
  const port = /:(\d{1,5})$/.exec(host);
  const name = port ? host.slice(0, port.index) : host;
  if (port && Number(port[1]) > 65535) return false;
  if (/^\[[0-9a-f:.]+\]$/i.test(name) || IPV4.test(name)) return true;
  return name !== '' && name.split('.').every((label) => LABEL.test(label));
}

/** Characters that never belong to an address written in running text. */
const NOT_IN_ADDRESS = /[\s<>"`{}|\\^\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]/u;
/** A character of a script written without spaces between words (CJK). */
const UNSPACED_SCRIPT = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}]/u;
/** Punctuation that ends a sentence rather than an address when it comes last. */
const TRAILING = /[.,;:!?'"*_~]$/;
const CLOSING: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

/**
 * Where an address that starts at `start` ends: at a character no address holds, or where a CJK
 * character follows a letter or digit directly ("https://example.com/a很有用"). A CJK character after
 * a "/" or "=" belongs to the address (an unencoded path or query: "/wiki/杭州", "?q=杭州").
 */
function addressEnd(text: string, start: number): number {
  const chars = Array.from(text.slice(start));
  let end = start;
  let previous = '';
  for (const char of chars) {
    if (NOT_IN_ADDRESS.test(char)) break;
    if (UNSPACED_SCRIPT.test(char) && /[A-Za-z0-9]/.test(previous)) break;
    end += char.length;
    previous = char;
  }
  return end;
}

/** Drops what a sentence put after an address: a full stop, a comma, a closing bracket it did not open. */
function trimTrailing(address: string): string {
  let out = address;
  for (;;) {
    const last = out.at(-1) ?? '';
    if (TRAILING.test(last)) {
      out = out.slice(0, -1);
      continue;
    }
    const opening = CLOSING[last];
    if (opening && out.split(opening).length <= out.split(last).length - 1) {
      out = out.slice(0, -1);
      continue;
    }
    return out;
  }
}

/**
 * The web address in a text that was shared or pasted: the first http or https address in it
 * ("看看这篇 https://example.com/a 很有用"), else the whole text when it is a host and path without a
 * scheme ("example.com/article"). Nothing when the text holds no address. The rest of the text is
 * not kept: the service takes a link without a note.
 */
export function findWebAddress(text: string): string | undefined {
  const scheme = /https?:\/\//gi;
  for (let match = scheme.exec(text); match; match = scheme.exec(text)) {
    const end = addressEnd(text, match.index + match[0].length);
    const candidate = trimTrailing(text.slice(match.index, end));
    if (!WEB_ADDRESS.test(candidate)) continue;
    const host = candidate.slice(match[0].length).split(/[/?#]/)[0]!;
    if (isSchemeHost(host)) return candidate;
  }
  // A text with a scheme holds its address after the scheme or none; only one without may be a bare host.
  return /https?:\/\//i.test(text) ? undefined : webAddressOf(text);
}
