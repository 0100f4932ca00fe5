// NativeOnlyAnimatedView draws a plain view on the web and plays no layout animation, so the web
// build has none to give it (and the dialogs on the first screen's path load no animation library).
export const MENU_ENTERING = undefined;
export const DIALOG_ENTERING = undefined;
export const DIALOG_EXITING = undefined;
