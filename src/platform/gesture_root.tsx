// The root view that gestures need on the device.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
