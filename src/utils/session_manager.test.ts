/*
 * Runs the session through `secureTokenStore`, the default keystore of the device build, with
 * `expo-secure-store` replaced by a map in memory. It follows one token from write to restart to
 * sign-out and checks that it stays out of AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SessionManager } from './session_manager';

// The device build: the token goes to the platform keystore.
jest.mock('expo-secure-store', () => {
  // The map is made inside the factory because Jest lifts `jest.mock` above the imports; `__items`
  // hands it to the test.
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});
jest.mock('./language/locale_store', () => ({ applyLocale: jest.fn() }));

const keystore = (SecureStore as unknown as { __items: Map<string, string> }).__items;

test('the token is kept in the keystore and read back after a restart', async () => {
  await SessionManager.init();
  SessionManager.setValue('is_login', true);
  SessionManager.setValue('user_token', 'device-secret');
  await SessionManager.flush();

  expect(keystore.get('user_token')).toBe('"device-secret"');
  const keys = await AsyncStorage.getAllKeys();
  const plain = await AsyncStorage.multiGet(keys);
  expect(JSON.stringify(plain)).not.toContain('device-secret');

  // Given no options, the reset leaves the default keystore in place.
  await SessionManager.resetForTests();
  await SessionManager.init();
  expect(SessionManager.getValue('user_token', { value: '' })).toBe('device-secret');
  expect(SessionManager.getValue('is_login', { value: false })).toBe(true);

  await SessionManager.logout();
  expect(keystore.has('user_token')).toBe(false);
});
