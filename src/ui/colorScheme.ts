import { Appearance } from 'react-native';
import { create } from 'zustand';

export type ColorSchemeName = 'light' | 'dark';

interface ColorSchemeState {
  /** The scheme in use; undefined until known (it then counts as "light"). */
  colorScheme: ColorSchemeName | undefined;
  setColorScheme(scheme: ColorSchemeName): void;
  toggleColorScheme(): void;
}

function systemScheme(): ColorSchemeName | undefined {
  const scheme = Appearance.getColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : undefined;
}

// Each start begins with the system's appearance; a toggle lasts until the process ends.
export const useColorSchemeStore = create<ColorSchemeState>()((set, get) => ({
  colorScheme: systemScheme(),
  setColorScheme: (colorScheme) => set({ colorScheme }),
  toggleColorScheme: () => set({ colorScheme: get().colorScheme === 'dark' ? 'light' : 'dark' }),
}));

/** The current scheme, with an unknown scheme counted as light. */
export function useColorScheme() {
  const scheme = useColorSchemeStore((s) => s.colorScheme);
  const setColorScheme = useColorSchemeStore((s) => s.setColorScheme);
  const toggleColorScheme = useColorSchemeStore((s) => s.toggleColorScheme);
  const colorScheme: ColorSchemeName = scheme ?? 'light';
  return { colorScheme, isDarkColorScheme: colorScheme === 'dark', setColorScheme, toggleColorScheme };
}
