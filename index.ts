// The app's entry: expo-router's own, with one step first. On the web, a returning user's screens
// start downloading before the rest of the app's code runs (src/shell/earlyScreens.web.ts); Expo's
// own set-up comes before it, as it installs the loader of chunks.
import '@expo/metro-runtime';
import 'expo';
import '@/shell/earlyScreens';
import 'expo-router/entry';
