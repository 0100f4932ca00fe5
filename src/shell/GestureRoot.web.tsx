// In the browser the gesture library's root is a plain view that marks the gestures' root; taken from
// its own module rather than the library's face, whose first run loads the animation library
// (reanimated) at once. The screens that recognise gestures (home's) load both when they draw.
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
