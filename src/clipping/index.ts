// What other features and the routes use of clipping.
export { ClippingSelect } from './ClippingSelect';
export type { ClippingSelectProps } from './useClippingSelect';
export { findWebAddress } from './linkAddress';
export { createLocationChoice, INITIAL_LOCATION_STATE } from './locationChoice';
export type { LocationChoice, LocationServices, LocationState } from './locationChoice';
export { LocationPicker } from './LocationPicker';
export { LocationRows } from './LocationRows';
export { ShareScreen } from './ShareScreen';
export { useClippingStore } from './clippingStore';
export { useLocationRows } from './useLocationRows';
