// The root view that gesture handlers need on Android.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
