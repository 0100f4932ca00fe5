/**
 * On Android a sheet or menu drawn in a `Modal` is a window of its own: the hardware back key goes to
 * it first, and its `onRequestClose` closes it. Nothing more is needed here.
 */
export function useBackToClose(_open: boolean, _close: () => void): void {}
