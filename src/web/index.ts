export { ChatScreen } from './ChatScreen';
export { DetailsScreen } from './DetailsScreen';
export { detailsRoute, resourcePageAddress } from './pageAddress';
export type { ResourcePage } from './pageAddress';
export { WebViewHeader } from './WebViewHeader';
export type { WebViewHeaderProps } from './WebViewHeader';
