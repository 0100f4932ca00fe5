import { FadeIn, FadeOut } from 'react-native-reanimated';

// The enter and exit animations the kit's dialogs and menus give NativeOnlyAnimatedView.
export const MENU_ENTERING = FadeIn;
export const DIALOG_ENTERING = FadeIn.duration(200).delay(50);
export const DIALOG_EXITING = FadeOut.duration(150);
