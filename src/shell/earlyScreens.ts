/** The Android bundle holds the screens: nothing is fetched early. */
export const earlyScreens: Promise<typeof import('./screens')> | undefined = undefined;
