// The gesture library's public index for the device build, less the classic
// handler components, buttons, touchables, wrapped list and text components,
// the swipeable row and the drawer, which nothing here draws: what remains is
// the root view, the gesture detector and the gestures it takes, and the
// index's own start-up (its event listening), as the index runs it.
import { initialize } from 'react-native-gesture-handler/src/init';

export { Directions } from 'react-native-gesture-handler/src/Directions';
export { State } from 'react-native-gesture-handler/src/State';
export { PointerType } from 'react-native-gesture-handler/src/PointerType';
export { default as gestureHandlerRootHOC } from 'react-native-gesture-handler/src/components/gestureHandlerRootHOC';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { MouseButton } from 'react-native-gesture-handler/src/handlers/gestureHandlerCommon';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';
export { HoverEffect } from 'react-native-gesture-handler/src/handlers/gestures/hoverGesture';

initialize();
