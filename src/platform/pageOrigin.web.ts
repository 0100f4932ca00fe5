/** The origin the web build was loaded from (the development service serves it in the demo). */
export function getPageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
