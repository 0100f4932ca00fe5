// What other features and the routes use of clipping.
export { ClippingSelect } from './ClippingSelect';
export type { ClippingSelectProps } from './useClippingSelect';
export { ShareScreen } from './ShareScreen';
export { useClippingStore } from './clippingStore';
