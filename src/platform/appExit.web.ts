/** A page cannot close the browser's tab or window it did not open, so nothing happens. */
export function exitApp(): void {}
