// What other features use of the web pages: the addresses that open them and the page header.
// The screens themselves are reached through their routes only.
export { detailsRoute, resourcePageAddress } from './pageAddress';
export type { ResourcePage } from './pageAddress';
export { WebViewHeader } from './WebViewHeader';
export type { WebViewHeaderProps } from './WebViewHeader';
