// What other features use of the web pages: the addresses that open them, the confirmation before
// leaving the app for an outside address, the page header, and a page's recovery from a failure. The screens themselves are reached
// through their routes only.
export { confirmOpenExternal } from './confirmOpenExternal';
export { detailsRoute, isServiceOrigin, resourcePageAddress } from './pageAddress';
export { decideNavigation } from './pageBridge';
export { PageErrorView } from './PageErrorView';
export type { ResourcePage } from './pageAddress';
export { WebViewHeader } from './WebViewHeader';
export type { WebViewHeaderProps } from './WebViewHeader';
export { usePageRecovery } from './usePageRecovery';
export type { PageRecovery } from './usePageRecovery';
