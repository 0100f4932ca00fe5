/** An address outside the app that the system may open, once the person confirmed it. */
export interface ExternalTarget {
  url: string;
  /** What the confirmation names: the host of a web address, the number to call, the mail address. */
  shown: string;
}

/**
 * The addresses the app hands to the system after a confirmation: web pages (named by their host,
 * with its port when it has one), numbers to call and mail addresses (shown as they are). Anything
 * else gives undefined.
 */
export function externalTarget(address: string): ExternalTarget | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.host ? { url: url.href, shown: url.host } : undefined;
    case 'tel:':
    case 'mailto:': {
      let shown: string;
      try {
        shown = decodeURIComponent(url.pathname).trim();
      } catch {
        return undefined;
      }
      return shown ? { url: url.href, shown } : undefined;
    }
    default:
      return undefined;
  }
}
