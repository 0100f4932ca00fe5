import { BackHandler } from 'react-native';

/** Closes the app at once. */
export function exitApp(): void {
  BackHandler.exitApp();
}
