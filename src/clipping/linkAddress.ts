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
