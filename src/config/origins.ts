/** The two origins of the Kelvari service. */
export const TEST_ORIGIN = 'https://test.kelvari.example';
export const PRODUCTION_ORIGIN = 'https://kelvari.example';

export interface BuildSettings {
  /** `extra.appEnv` of the build: only the exact text "production" selects the production origin. */
  appEnv?: unknown;
  /** A development origin that stands in for the test origin (development and demo builds only). */
  devOrigin?: unknown;
}

export interface Endpoints {
  BASE_URL: string;
  PROD_BASE_URL: string;
  API_BASE_URL: string;
  H5_BASE_URL: string;
  WECHAT_UNIVERSAL_LINK: string;
}

function stripTrailingSlashes(origin: string): string {
  let end = origin.length;
  while (end > 0 && origin[end - 1] === '/') end--;
  return origin.slice(0, end);
}

/**
 * Chooses the service origin from the build settings and derives every address from it.
 * `pageOrigin` is the address the web build is served from; a devOrigin of "page" means "use it".
 */
export function resolveEndpoints(settings: BuildSettings, pageOrigin?: string): Endpoints {
  const production = settings.appEnv === 'production';
  let base = production ? PRODUCTION_ORIGIN : TEST_ORIGIN;
  if (!production && typeof settings.devOrigin === 'string' && settings.devOrigin !== '') {
    const dev = settings.devOrigin === 'page' ? pageOrigin : settings.devOrigin;
    if (dev) base = dev;
  }
  base = stripTrailingSlashes(base);
  return {
    BASE_URL: base,
    PROD_BASE_URL: PRODUCTION_ORIGIN,
    API_BASE_URL: `${base}/api/v1`,
    H5_BASE_URL: `${base}/m/`,
    WECHAT_UNIVERSAL_LINK: `${base}/wechat/`,
  };
}

/** Joins a path to a base address with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  const left = stripTrailingSlashes(base);
  let start = 0;
  while (start < path.length && path[start] === '/') start++;
  return `${left}/${path.slice(start)}`;
}
