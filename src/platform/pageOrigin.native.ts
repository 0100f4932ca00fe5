/** A native build is not served from a page: there is no page origin. */
export function getPageOrigin(): string | undefined {
  return undefined;
}
