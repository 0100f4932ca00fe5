/** Behind the pages while they load. */
export const PAGE_BACKGROUND = { light: '#f5f5f5', dark: '#262626' } as const;

/** The native header above a page. */
export const HEADER_BACKGROUND = { light: '#ffffff', dark: '#262626' } as const;

/** The spinner while a page loads. */
export const LOADING_COLOR = { light: '#000000', dark: '#ffffff' } as const;
