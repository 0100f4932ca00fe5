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
  USER_AGREEMENT_URL: string;
  PRIVACY_POLICY_URL: string;
}

/** The legal documents' short links, under the service origin. */
const USER_AGREEMENT_PATH = '/s/w3A0gJXVUI';
const PRIVACY_POLICY_PATH = '/s/qYdPydLfW7';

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
  let development = false;
  if (!production && typeof settings.devOrigin === 'string' && settings.devOrigin !== '') {
    const dev = settings.devOrigin === 'page' ? pageOrigin : settings.devOrigin;
    if (dev) {
      base = dev;
      development = true;
    }
  }
  base = stripTrailingSlashes(base);
  // The legal documents live on the production origin, for test builds too; a development or demo
  // build cannot reach it, so it opens the same pages on the development service it talks to.
  const legalBase = development ? base : PRODUCTION_ORIGIN;
  return {
    BASE_URL: base,
    PROD_BASE_URL: PRODUCTION_ORIGIN,
    API_BASE_URL: `${base}/api/v1`,
    H5_BASE_URL: `${base}/m/`,
    WECHAT_UNIVERSAL_LINK: `${base}/wechat/`,
    USER_AGREEMENT_URL: `${legalBase}${USER_AGREEMENT_PATH}`,
    PRIVACY_POLICY_URL: `${legalBase}${PRIVACY_POLICY_PATH}`,
  };
}

/** Joins a path to a base address with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  const left = stripTrailingSlashes(base);
  let start = 0;
  while (start < path.length && path[start] === '/') start++;
  return `${left}/${path.slice(start)}`;
}
