import { Appearance } from 'react-native';

import type { ColorSchemeName } from '@/ui/theme';

// One stand-in for the native side, reached by the library and by our layer alike.
const mockNative = { setStyle: jest.fn(async (_style: string) => undefined), setHidden: jest.fn() };
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const pick =
    (load: (name: string) => unknown) =>
    (name: string): unknown =>
      name === 'ExpoNavigationBar' ? mockNative : load(name);
  return {
    ...actual,
    requireNativeModule: pick(actual.requireNativeModule),
    requireOptionalNativeModule: pick(actual.requireOptionalNativeModule),
  };
});

// Loaded after the stand-in exists: both read the native module when they load. Jest resolves
// them as the app does on Android (the library's and our own `.android` files).
/* eslint-disable @typescript-eslint/no-require-imports */
const library = require('expo-navigation-bar') as typeof import('expo-navigation-bar');
const { styleNavigationBar } = require('./navigationBar') as typeof import('./navigationBar');
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => mockNative.setStyle.mockClear());

describe('styleNavigationBar on Android', () => {
  it.each<ColorSchemeName>(['light', 'dark'])(
    'asks the bar for the buttons the library itself picks for a %s screen',
    async (scheme) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      library.setStyle('auto');
      const libraryChoice = mockNative.setStyle.mock.calls.at(-1)?.[0];
      expect(libraryChoice).toBeDefined();

      await styleNavigationBar(scheme);
      expect(mockNative.setStyle).toHaveBeenLastCalledWith(libraryChoice);
    },
  );

  it('rejects with the native failure, and a retry of the same style reaches the bar again', async () => {
    const failure = new Error('no activity');
    mockNative.setStyle.mockRejectedValueOnce(failure);
    await expect(styleNavigationBar('light')).rejects.toBe(failure);
    await expect(styleNavigationBar('light')).resolves.toBeUndefined();
    expect(mockNative.setStyle).toHaveBeenCalledTimes(2);
  });
});
