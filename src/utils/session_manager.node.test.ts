/*
 * Runs `SessionManager` against AsyncStorage, first without a keystore and then with one held in
 * memory. The storage tests write through the manager, let the queued writes finish, and then
 * inspect the stored text or restart and read again, which shows that a value came from storage
 * and not from the in-memory copy. The manager's state is module-wide, so the hooks reset it
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localeStore } from './language/locale_store';
import type { SecureValueStore } from './secure_token';
import { SessionManager } from './session_manager';

/** Forgets the in-memory copy and loads the stored session again, as a restart does. */
async function restart(): Promise<void> {
  // With no options the reset keeps the keystore in use, so the reload reads the same stores as
  // before.
  await SessionManager.resetForTests();
  await SessionManager.init();
}

class MemoryKeystore implements SecureValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    // `loadSecrets` turns to the plain store only on `null`; an undefined here would pass as a
    // found value.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Reads past the manager, so keys carry their prefix and values are undecoded JSON text.
 */
async function storedRaw(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}

beforeEach(async () => {
  // The reset waits for writes still queued by the previous test, so it must come before
  // `clear()`: a late write would otherwise land in the emptied store and be loaded by `init`.
  await SessionManager.resetForTests({ secureStore: null });
  await AsyncStorage.clear();
  await SessionManager.init();
});

describe('SessionManager', () => {
  test('a first run reads every key as absent', () => {
    expect(SessionManager.getValue('is_login', { value: false })).toBe(false);
    expect(SessionManager.getValue('user_token')).toBeUndefined();
    expect(SessionManager.getLocale()).toBeNull();
  });

  test('values keep their types across a restart', async () => {
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_Id', 42);
    SessionManager.setValue('user_name', 'Rina');
    SessionManager.setValue('user_phone', '0123');
    // Visible at once, before the storage write completes.
    expect(SessionManager.getValue('is_login', { value: false })).toBe(true);

    await SessionManager.flush();
    await restart();

    expect(SessionManager.getValue('is_login', { value: false })).toBe(true);
    expect(SessionManager.getValue('user_Id')).toBe(42);
    expect(SessionManager.getValue('user_name', { value: '' })).toBe('Rina');
    // A numeric-looking text stays text.
    expect(SessionManager.getValue('user_phone')).toBe('0123');
  });

  test('writes land in order under one prefix, and a later removal wins', async () => {
    SessionManager.setValue('user_name', 'A');
    SessionManager.setValue('user_name', 'B');
    SessionManager.setValue('user_Image', 'img/1.png');
    // Queued as a removal behind the write above it; run the other way round, the picture would
    // survive the restart.
    SessionManager.setValue('user_Image', null); // stored as nothing
    await SessionManager.flush();

    const raw = await storedRaw();
    const ours = Object.keys(raw).filter((k) => k.endsWith('user_name') || k.endsWith('user_Image'));
    expect(ours).toHaveLength(1);
    expect(raw[ours[0]]).toBe('"B"');
    await restart();
    expect(SessionManager.getValue('user_Image')).toBeUndefined();
    expect(SessionManager.getValue('user_name')).toBe('B');
  });

  test('keys of other owners in the same store are not loaded', async () => {
    // Written without the session prefix, so `init` filters it out before decoding.
    await AsyncStorage.setItem('is_login', 'true');
    await restart();
    expect(SessionManager.getValue('is_login')).toBeUndefined();
  });

  test.each([
    ['language only', { language_code_tr: 'bn' }],
    ['country only', { country_code_tr: 'BD' }],
    ['empty language', { language_code_tr: '', country_code_tr: 'BD' }],
  ])('getLocale gives nothing with %s', (_label, stored) => {
    // An empty text is stored like other values, not removed; `getLocale` itself turns it down.
    for (const [k, v] of Object.entries(stored)) SessionManager.setValue(k, v);
    expect(SessionManager.getLocale()).toBeNull();
  });

  test('setLocale stores both codes, switches the running locale and survives a restart', async () => {
    // No flush is needed before the restart: `setLocale` waits for the queued writes before it
    // completes.
    await SessionManager.setLocale('fr', 'FR');
    expect(localeStore.currentLocaleName).toBe('fr_FR');
    await restart();
    expect(SessionManager.getLocale()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
  });

  test('logout removes only the signed-in flag and the token', async () => {
    const user = { user_Id: 7, user_name: 'Rina', user_email: 'r@x.io', user_phone: '55', user_Image: 'a.png' };
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_token', 'tok-1');
    for (const [k, v] of Object.entries(user)) SessionManager.setValue(k, v);
    SessionManager.setValue('country_code', '+880');
    await SessionManager.setLocale('es', 'ES');

    await SessionManager.logout();
    expect(SessionManager.getValue('is_login', { value: false })).toBe(false);
    expect(SessionManager.getValue('user_token')).toBeUndefined();

    await restart();
    // Read with no fallback here: undefined shows that the key is gone, where a stored `false`
    // would come back as `false`.
    expect(SessionManager.getValue('is_login')).toBeUndefined();
    expect(SessionManager.getValue('user_token')).toBeUndefined();
    for (const [k, v] of Object.entries(user)) expect(SessionManager.getValue(k)).toBe(v);
    expect(SessionManager.getValue('country_code')).toBe('+880');
    expect(SessionManager.getLocale()).toEqual({ languageCode: 'es', countryCode: 'ES' });
  });

  test('a value stored as plain text by an older build is read as text', async () => {
    // Writes a value first to learn the full stored key, so the test need not spell the prefix.
    const keys = await (async () => {
      SessionManager.setValue('user_name', 'x');
      await SessionManager.flush();
      return AsyncStorage.getAllKeys();
    })();
    const nameKey = keys.find((k) => k.endsWith('user_name'))!;
    await AsyncStorage.setItem(nameKey, 'not json');
    await restart();
    expect(SessionManager.getValue('user_name')).toBe('not json');
  });
});

describe('SessionManager with a keystore (the Android build)', () => {
  let keystore: MemoryKeystore;

  // Runs after the file's own hook, which has already emptied the plain store; a new keystore per
  // test keeps tokens from carrying over.
  beforeEach(async () => {
    keystore = new MemoryKeystore();
    await SessionManager.resetForTests({ secureStore: keystore });
    await SessionManager.init();
  });

  test('the token lives in the keystore, never in the plain store', async () => {
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_token', 'secret-token');
    await SessionManager.flush();

    const raw = await storedRaw();
    expect(JSON.stringify(raw)).not.toContain('secret-token');
    expect(Object.keys(raw).some((k) => k.endsWith('is_login'))).toBe(true);
    expect(keystore.items.get('user_token')).toBe('"secret-token"');

    await restart();
    expect(SessionManager.getValue('user_token', { value: '' })).toBe('secret-token');

    await SessionManager.logout();
    expect(keystore.items.has('user_token')).toBe(false);
  });

  test('a token left in the plain store moves into the keystore at start-up', async () => {
    // Written while no keystore was in use.
    await SessionManager.resetForTests({ secureStore: null });
    // With no keystore `user_token` counts as an ordinary key, so the write below goes to the
    // plain store.
    await SessionManager.init();
    SessionManager.setValue('user_token', 'old-token');
    await SessionManager.flush();

    await SessionManager.resetForTests({ secureStore: keystore });
    // `init` finds no token in the keystore, takes the one from the plain store, writes it to the
    // keystore and then deletes the plain copy, all before it completes, so the checks need no
    // flush.
    await SessionManager.init();
    expect(SessionManager.getValue('user_token')).toBe('old-token');
    expect(keystore.items.get('user_token')).toBe('"old-token"');
    expect(JSON.stringify(await storedRaw())).not.toContain('old-token');
  });
});
