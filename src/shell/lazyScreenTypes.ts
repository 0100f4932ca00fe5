import type { SCREENS } from './screens';

/** The screens of the routes and their navigator, by name. */
export type Screens = { [Name in keyof typeof SCREENS]: ReturnType<(typeof SCREENS)[Name]> };

/** The module that holds them, each one required when asked for. */
export type ScreenModules = typeof SCREENS;
