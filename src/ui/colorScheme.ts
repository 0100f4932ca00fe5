import { Appearance, Platform } from 'react-native';
import { create } from 'zustand';

import { SharedMMKV } from '@/storage/sharedStorage';

export type ColorSchemeName = 'light' | 'dark';

/** The appearance the user chose: the device's own, or one scheme whatever the device says. */
export type AppearanceChoice = 'system' | ColorSchemeName;

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/**
 * Shared-store key of the chosen appearance ("system", "light" or "dark"); absent until the first
 * choice, which counts as "system". The web build's page reads it before the app's code loads
 * (public/index.html), so that the first frame is already in the right scheme.
 */
export const APPEARANCE_STORAGE_KEY = 'appearance';

interface ColorSchemeState {
  choice: AppearanceChoice;
  /** The device's scheme; undefined when it does not say. */
  system: ColorSchemeName | undefined;
  /** The scheme in use; undefined until known (it then counts as "light"). */
  colorScheme: ColorSchemeName | undefined;
  /** Applies the choice at once and keeps it for later starts. */
  setAppearance(choice: AppearanceChoice): void;
  setColorScheme(scheme: ColorSchemeName): void;
  toggleColorScheme(): void;
}

function isChoice(value: unknown): value is AppearanceChoice {
  return typeof value === 'string' && (APPEARANCE_CHOICES as readonly string[]).includes(value);
}

function schemeOf(value: string | null | undefined): ColorSchemeName | undefined {
  return value === 'dark' || value === 'light' ? value : undefined;
}

/** The choice stored by an earlier run, read synchronously so the first frame can use it. */
function storedChoice(): AppearanceChoice {
  try {
    const stored = SharedMMKV.getString(APPEARANCE_STORAGE_KEY);
    return isChoice(stored) ? stored : 'system';
  } catch (error) {
    console.warn('Failed to read stored appearance:', error);
    return 'system';
  }
}

function storeChoice(choice: AppearanceChoice): void {
  try {
    SharedMMKV.setString(APPEARANCE_STORAGE_KEY, choice);
  } catch (error) {
    // The choice holds for this run; the next start begins with the one stored before.
    console.warn('Failed to store appearance:', error);
  }
}

const inUse = (choice: AppearanceChoice, system: ColorSchemeName | undefined) =>
  choice === 'system' ? system : choice;

/**
 * Hands the choice to the platform, so that what the system draws for the app (Android's alert
 * dialogs, date pickers) is in the same scheme as the app. While a scheme is fixed the platform
 * reports it as the device's; "unspecified" gives the device's own back. The browser has no such
 * setting: its page draws every dialog itself.
 */
function applyToPlatform(choice: AppearanceChoice): void {
  if (Platform.OS === 'web') return;
  try {
    Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
  } catch (error) {
    console.warn('Failed to apply the appearance to the system:', error);
  }
}

const initialChoice = storedChoice();
// The platform follows the device unless told otherwise: only a fixed scheme needs saying at start.
if (initialChoice !== 'system') applyToPlatform(initialChoice);
const initialSystem = schemeOf(Appearance.getColorScheme());

export const useColorSchemeStore = create<ColorSchemeState>()((set, get) => ({
  choice: initialChoice,
  system: initialSystem,
  colorScheme: inUse(initialChoice, initialSystem),
  setAppearance: (choice) => {
    applyToPlatform(choice);
    // Under a fixed scheme the platform reported that scheme as the device's; asked again now, it
    // tells the device's own.
    const system = choice === 'system' ? schemeOf(Appearance.getColorScheme()) : get().system;
    set({ choice, system, colorScheme: inUse(choice, system) });
    storeChoice(choice);
  },
  setColorScheme: (scheme) => get().setAppearance(scheme),
  toggleColorScheme: () => get().setAppearance(get().colorScheme === 'dark' ? 'light' : 'dark'),
}));

/** Follows the device's scheme as it changes; a fixed choice keeps its scheme. */
export function followSystemScheme(scheme: string | null | undefined): void {
  const system = schemeOf(scheme);
  const { choice } = useColorSchemeStore.getState();
  useColorSchemeStore.setState({ system, colorScheme: inUse(choice, system) });
}

// Started by a statement of its own, so that it runs even where nothing imports what it returns.
Appearance.addChangeListener(({ colorScheme }) => followSystemScheme(colorScheme));

/** The current scheme, with an unknown scheme counted as light. */
export function useColorScheme() {
  const scheme = useColorSchemeStore((s) => s.colorScheme);
  const choice = useColorSchemeStore((s) => s.choice);
  const setColorScheme = useColorSchemeStore((s) => s.setColorScheme);
  const toggleColorScheme = useColorSchemeStore((s) => s.toggleColorScheme);
  const setAppearance = useColorSchemeStore((s) => s.setAppearance);
  const colorScheme: ColorSchemeName = scheme ?? 'light';
  return {
    colorScheme,
    isDarkColorScheme: colorScheme === 'dark',
    appearance: choice,
    setAppearance,
    setColorScheme,
    toggleColorScheme,
  };
}
