// What other features and the routes use of clipping.
export { ClippingSelect } from './ClippingSelect';
export type { ClippingSelectProps } from './useClippingSelect';
export { filterByName } from './clippingFlow';
export { findWebAddress } from './linkAddress';
export { createLocationChoice, INITIAL_LOCATION_STATE } from './locationChoice';
export type { LocationServices, LocationState } from './locationChoice';
export { LocationRows } from './LocationRows';
export { NamespaceList } from './NamespaceList';
export { ResourceList } from './ResourceList';
export { ShareScreen } from './ShareScreen';
export { useClippingStore } from './clippingStore';
export { useLocationRows } from './useLocationRows';
