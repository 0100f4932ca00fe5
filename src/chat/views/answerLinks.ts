import { detailsRoute, isServiceOrigin } from '@/web';

/**
 * Where an address from an answer (a citation's source, a link in the text) opens. The service's own
 * pages open in the details screen, which signs them in; any other web address goes to the system
 * browser once the person confirms; everything else ("kelvari://", "intent:", "file:", "tel:",
 * "javascript:", relative addresses) is never opened from an answer, whose text the app does not
 * control.
 */
export type LinkDestination =
  | { kind: 'details'; route: string }
  | { kind: 'browser'; url: string }
  /** `reason` names what was refused, never the address (it may carry anything). */
  | { kind: 'refused'; reason: string };

/** The service's mobile pages: the only addresses of the service that open in the details screen. */
const SERVICE_PAGES = '/m/';

export function linkDestination(address: string, title: string): LinkDestination {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused', reason: 'not an absolute address' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { kind: 'refused', reason: `the scheme "${url.protocol}"` };
  }
  if (isServiceOrigin(url.origin) && url.pathname.startsWith(SERVICE_PAGES)) {
    return { kind: 'details', route: detailsRoute(url.href, title) };
  }
  return { kind: 'browser', url: url.href };
}

/** The site a source comes from, as the citations sheet names it ("example.org"); "" when none. */
export function sourceHost(link: unknown): string {
  if (typeof link !== 'string' || link === '') return '';
  try {
    const url = new URL(link);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}
