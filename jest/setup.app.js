/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = (props) => React.createElement(View, { testID: 'map-view', ...props });
  const Marker = (props) => React.createElement(View, { testID: 'map-marker', ...props });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props) => React.createElement(View, { testID: 'web-view', ...props });
  return { __esModule: true, default: WebView, WebView };
});
// Component tests draw as on a screen with a pointer, where a feed card's
// carousel mounts when the user reaches for it, not at an idle moment after
// the test's last act(); a test of the touch screen sets it.
jest.mock('../src/platform/input_kind', () => ({ touchFirst: jest.fn(() => false) }));
// The country list is loaded with a dynamic import in the app; give the
// tests the same data synchronously.
jest.mock('../src/widget/country_source', () => ({
  importCountryData: () => Promise.resolve(jest.requireActual('world-countries')),
}));
// Cards of a long list are drawn whole at once: their drawing in steps, one
// per task of the page, is tested where it is built (mount_steps.test.tsx,
// property_card.test.tsx, which unmock it); elsewhere a step landing while a
// test waits with the real clock would update a card outside act().
jest.mock('../src/helper/mount_steps', () => ({
  useMountSteps: (steps) => steps,
  waitingSteps: () => 0,
}));
