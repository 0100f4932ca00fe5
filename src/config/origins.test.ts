/*
 * Checks how resolveEndpoints picks an origin from the build settings and builds the service and
 * legal addresses on it, and how joinUrl puts a path behind a base. The settings are passed in as
 * plain objects, so no Expo config or page is needed.
 */
import { joinUrl, PRODUCTION_ORIGIN, resolveEndpoints, TEST_ORIGIN } from './origins';

describe('origin choice', () => {
  // The comparison is exact: "Production" with a capital is not "production" and lands on the test
  // origin, as does a missing or empty value.
  it.each([
    ['absent', undefined, TEST_ORIGIN],
    ['empty', '', TEST_ORIGIN],
    ['capitalised', 'Production', TEST_ORIGIN],
    ['test', 'test', TEST_ORIGIN],
    ['production', 'production', PRODUCTION_ORIGIN],
  ])('appEnv %s', (_label, appEnv, origin) => {
    const endpoints = resolveEndpoints({ appEnv });
    expect(endpoints.BASE_URL).toBe(origin);
    expect(endpoints.API_BASE_URL).toBe(`${origin}/api/v1`);
    expect(endpoints.H5_BASE_URL).toBe(`${origin}/m/`);
    expect(endpoints.WECHAT_UNIVERSAL_LINK).toBe(`${origin}/wechat/`);
    // PROD_BASE_URL stays the production origin whichever origin the build itself uses.
    expect(endpoints.PROD_BASE_URL).toBe(PRODUCTION_ORIGIN);
  });

  it('lets a development origin replace the test origin but never the production one', () => {
    // The trailing slash of the development origin is stripped before "/api/v1" is added;
    // otherwise the address would hold "//api".
    expect(resolveEndpoints({ devOrigin: 'http://127.0.0.1:8787/' }).API_BASE_URL).toBe(
      'http://127.0.0.1:8787/api/v1',
    );
    expect(resolveEndpoints({ appEnv: 'production', devOrigin: 'http://127.0.0.1:8787' }).BASE_URL).toBe(
      PRODUCTION_ORIGIN,
    );
    expect(resolveEndpoints({ devOrigin: 'page' }, 'http://localhost:4000').H5_BASE_URL).toBe(
      'http://localhost:4000/m/',
    );
    // Without a page (a native build), "page" falls back to the test origin.
    expect(resolveEndpoints({ devOrigin: 'page' }).BASE_URL).toBe(TEST_ORIGIN);
  });
});

describe('legal documents', () => {
  // The legal pages follow the development origin only when one is really in use. With "page" but
  // no page address nothing replaces the test origin, so the build counts as a test build and its
  // documents open on production, although its BASE_URL is the test origin.
  it.each([
    ['a test build', {}, undefined, PRODUCTION_ORIGIN],
    ['a production build', { appEnv: 'production' }, undefined, PRODUCTION_ORIGIN],
    [
      'a production build with a development origin',
      { appEnv: 'production', devOrigin: 'http://127.0.0.1:8787' },
      undefined,
      PRODUCTION_ORIGIN,
    ],
    ['a development build', { devOrigin: 'http://127.0.0.1:8787/' }, undefined, 'http://127.0.0.1:8787'],
    ['a demo build', { devOrigin: 'page' }, 'http://127.0.0.1:8806', 'http://127.0.0.1:8806'],
    ['a demo build with no page (native)', { devOrigin: 'page' }, undefined, PRODUCTION_ORIGIN],
  ])('in %s open on the right origin', (_label, settings, page, origin) => {
    const endpoints = resolveEndpoints(settings, page);
    expect(endpoints.USER_AGREEMENT_URL).toBe(`${origin}/s/w3A0gJXVUI`);
    expect(endpoints.PRIVACY_POLICY_URL).toBe(`${origin}/s/qYdPydLfW7`);
  });
});

describe('joinUrl', () => {
  // Slashes are dropped on both sides before one is put between: "/api/v1/" and "//x" give
  // "/api/v1/x". A base without a trailing slash keeps its last segment, unlike in standard
  // relative URL resolution.
  it.each([
    [`${TEST_ORIGIN}/m/`, 'details', `${TEST_ORIGIN}/m/details`],
    [`${TEST_ORIGIN}/m/`, '/details', `${TEST_ORIGIN}/m/details`],
    [`${TEST_ORIGIN}/api/v1`, '/namespace/list', `${TEST_ORIGIN}/api/v1/namespace/list`],
    [`${TEST_ORIGIN}/api/v1`, 'namespace/list', `${TEST_ORIGIN}/api/v1/namespace/list`],
    [`${TEST_ORIGIN}/api/v1/`, '//x', `${TEST_ORIGIN}/api/v1/x`],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
