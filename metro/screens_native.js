// The native screens library's public index for the device build, less the
// native tab bar, the full-window overlay and the transition progress hook,
// which neither the stack navigator nor the app uses: the screens, the
// stack and its header parts, the search bar, the footer, and the index's
// own start-up (loading its native module). Each export is the index's own.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { enableScreens, enableFreeze, screensEnabled, freezeEnabled } from 'react-native-screens/src/core';
export { default as Screen, InnerScreen, ScreenContext } from 'react-native-screens/src/components/Screen';
export {
  ScreenStackHeaderConfig,
  ScreenStackHeaderSubview,
  ScreenStackHeaderLeftView,
  ScreenStackHeaderCenterView,
  ScreenStackHeaderRightView,
  ScreenStackHeaderBackButtonImage,
  ScreenStackHeaderSearchBarView,
} from 'react-native-screens/src/components/ScreenStackHeaderConfig';
export { default as SearchBar } from 'react-native-screens/src/components/SearchBar';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
export { default as ScreenStack } from 'react-native-screens/src/components/ScreenStack';
export { default as ScreenStackItem } from 'react-native-screens/src/components/ScreenStackItem';
export { default as ScreenFooter } from 'react-native-screens/src/components/ScreenFooter';
export { default as ScreenContentWrapper } from 'react-native-screens/src/components/ScreenContentWrapper';
export { isSearchBarAvailableForCurrentPlatform, executeNativeBackPress } from 'react-native-screens/src/utils';
export { compatibilityFlags, featureFlags } from 'react-native-screens/src/flags';
