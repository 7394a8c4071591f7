// Phones: the gesture root that the stack's swipe-back and the other gesture
// controls need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
