/** The origin of a page address (relative to `base` when given), or "" when it has none to compare. */
export function originOf(url: string, base?: string): string {
  try {
    const origin = new URL(url, base).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}
