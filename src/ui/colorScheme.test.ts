type SchemeModule = typeof import('./colorScheme');
type Listener = (preferences: { colorScheme: string | null | undefined }) => void;

/**
 * Loads the scheme store in a fresh registry, as an app start does: with `stored` in the shared store
 * (nothing when undefined) and the device in the scheme `device`. Gives the store and the device's
 * change listener.
 */
function start(stored: string | undefined, device: 'light' | 'dark' | null) {
  let loaded:
    | {
        app: SchemeModule;
        changeDevice: (scheme: 'light' | 'dark') => void;
        stored: () => string | undefined;
        /** What the app asked the platform to draw its own dialogs in, in order. */
        applied: string[];
      }
    | undefined;
  let listener: Listener | undefined;
  // The platform as Android's is: a scheme set by the app is what it reports as the device's.
  let override: 'light' | 'dark' | undefined;
  const applied: string[] = [];
  // React Native loads its modules when first read, so the store reads `Appearance` from the fresh
  // registry while it loads and from this one afterwards: both are the same device.
  const platform = (Appearance: typeof import('react-native').Appearance) => {
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => override ?? device);
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation((scheme) => {
      applied.push(scheme);
      override = scheme === 'unspecified' ? undefined : scheme;
    });
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((handler) => {
      listener = handler as Listener;
      return { remove: () => undefined };
    });
  };
  platform(jest.requireActual<typeof import('react-native')>('react-native').Appearance);
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules needs synchronous loads */
    const { Appearance } = require('react-native') as typeof import('react-native');
    const { SharedMMKV } = require('@/storage/sharedStorage') as typeof import('@/storage/sharedStorage');
    platform(Appearance);
    if (stored !== undefined) SharedMMKV.setString('appearance', stored);
    const app = require('./colorScheme') as SchemeModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = {
      app,
      changeDevice: (scheme) => {
        device = scheme;
        listener!({ colorScheme: override ?? scheme });
      },
      stored: () => SharedMMKV.getString('appearance'),
      applied,
    };
  });
  return loaded!;
}

afterEach(() => jest.restoreAllMocks());

describe('the colour scheme', () => {
  it.each([
    ['nothing stored follows the device', undefined, 'dark', 'system', 'dark'],
    ['a stored dark wins over a light device', 'dark', 'light', 'dark', 'dark'],
    ['a stored light wins over a dark device', 'light', 'dark', 'light', 'light'],
    ['a stored "system" follows the device', 'system', 'dark', 'system', 'dark'],
    ['an unknown stored value counts as system', 'sepia', 'light', 'system', 'light'],
    ['a device that does not say leaves it unknown', undefined, null, 'system', undefined],
  ] as const)('%s, from the first frame', (_label, stored, device, choice, scheme) => {
    const { app } = start(stored, device);
    expect(app.useColorSchemeStore.getState()).toMatchObject({ choice, colorScheme: scheme });
  });

  it('follows the device as it changes while the choice is system, and not under a fixed choice', () => {
    const { app, changeDevice } = start(undefined, 'light');
    const store = app.useColorSchemeStore;
    changeDevice('dark');
    expect(store.getState().colorScheme).toBe('dark');

    store.getState().setAppearance('light');
    changeDevice('light');
    changeDevice('dark');
    expect(store.getState().colorScheme).toBe('light');

    // Back to the system's choice: the device's current scheme at once.
    store.getState().setAppearance('system');
    expect(store.getState().colorScheme).toBe('dark');
  });

  it('hands every choice to the platform, from the start, so its own dialogs are in the same scheme', () => {
    const { app, applied, changeDevice } = start('dark', 'light');
    expect(applied).toEqual(['dark']);
    const store = app.useColorSchemeStore;
    // The device changes while the scheme is fixed: the platform reports the fixed one.
    changeDevice('dark');
    changeDevice('light');
    store.getState().setAppearance('light');
    store.getState().setAppearance('system');
    expect(applied).toEqual(['dark', 'light', 'unspecified']);
    // The device's own scheme again, not the one the platform reported while it was fixed.
    expect(store.getState()).toMatchObject({ choice: 'system', colorScheme: 'light' });
    changeDevice('dark');
    expect(store.getState().colorScheme).toBe('dark');
  });

  it('stores each choice, so the next start begins with it', () => {
    const first = start(undefined, 'light');
    first.app.useColorSchemeStore.getState().setAppearance('dark');
    expect(first.stored()).toBe('dark');
    const next = start(first.stored(), 'light');
    expect(next.app.useColorSchemeStore.getState()).toMatchObject({ choice: 'dark', colorScheme: 'dark' });
  });
});
