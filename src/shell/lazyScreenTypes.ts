import type { SCREENS } from './screens';

/** The screens of the routes and their navigator, by name. */
export type Screens = typeof SCREENS;
