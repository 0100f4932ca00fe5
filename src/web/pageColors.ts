import { SCREEN_BACKGROUND, schemeColors } from '@/ui/theme';

/** Behind the pages while they load: the screens' own background. */
export const PAGE_BACKGROUND = SCREEN_BACKGROUND;

/** The native header above a page. */
export const HEADER_BACKGROUND = schemeColors('panel');

/** The spinner while a page loads. */
export const LOADING_COLOR = schemeColors('foreground');
