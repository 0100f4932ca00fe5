// In the browser the kit's views drop their layout animations (NativeOnlyAnimatedView), so none is
// built here: the dialogs and menus then load no animation library for them (the login screen's
// dialogs would bring reanimated to its start).
export const MENU_ENTERING = undefined;
export const DIALOG_ENTERING = undefined;
export const DIALOG_EXITING = undefined;
