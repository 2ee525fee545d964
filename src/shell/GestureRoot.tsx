// Gestures need a root view on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
