// The root of the gestures the screens recognise. On Android it is the gesture library's own root
// view, which its handlers need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
