/* global jest */
// Logic tests run against the local server with Node's own fetch; the
// session store's AsyncStorage is the in-memory stand-in its package ships.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
