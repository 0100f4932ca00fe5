import * as SplashScreen from 'expo-splash-screen';

// The system's splash stays up from the start until the first screen can draw, so a start never
// shows an empty window: the root layout draws nothing until the stored session has loaded. Held by a
// statement of its own, before anything renders (the router would otherwise take it down as soon as
// its navigator is ready).
SplashScreen.preventAutoHideAsync().catch(() => undefined);

let revealed = false;

/** Takes the splash down, once: the first screen has laid out. */
export function revealFirstScreen(): void {
  if (revealed) return;
  revealed = true;
  try {
    SplashScreen.hide();
  } catch (error) {
    console.warn('Failed to hide the splash screen:', error);
  }
}
