import { STORAGE_KEYS } from '@/config';

/** The module as the app's entry runs it, with the page's storage as given. */
function startWith(consent: string | undefined) {
  localStorage.clear();
  if (consent !== undefined) localStorage.setItem(STORAGE_KEYS.PRIVACY_ACCEPTED, consent);
  let loaded: typeof import('./earlyScreens.web') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
    loaded = require('./earlyScreens.web');
  });
  return loaded!;
}

describe('the early fetch of the screens', () => {
  it('reads the consent where the plain store keeps it', () => {
    expect(startWith(undefined).CONSENT_KEY).toBe(STORAGE_KEYS.PRIVACY_ACCEPTED);
  });

  it.each([
    ['a returning user', 'true', true],
    ['a first start', undefined, false],
    ['a consent stored as refused', 'false', false],
  ])('%s: fetched at the start %s', (_label, consent, fetched) => {
    const { earlyScreens } = startWith(consent);
    // Jest runs no dynamic import; that a load was asked for is what counts here.
    earlyScreens?.catch(() => undefined);
    expect(earlyScreens instanceof Promise).toBe(fetched);
  });
});
