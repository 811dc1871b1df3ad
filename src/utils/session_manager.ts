import AsyncStorage from '@react-native-async-storage/async-storage';

import { applyLocale } from './language/locale_store';
import { log } from './log';
import { secureTokenStore, type SecureValueStore } from './secure_token';

// The session: a handful of named values kept across runs. Reads are
// synchronous, from an in-memory copy that `init` loads once at start-up;
// writes update that copy at once and then reach the device's storage in
// the order they were made. Values are stored as JSON so that booleans and
// whole numbers come back with their types after a restart.

/** Prefix of every session key in the device's key-value store. */
const BOX = 'velmora.session:';

/** Keys whose values are secrets, kept in the keystore where there is one. */
const SECRET_KEYS = new Set(['user_token']);

export interface SavedLocale {
  languageCode: string;
  countryCode: string;
}

const values = new Map<string, unknown>();
let secureStore: SecureValueStore | null = secureTokenStore;
let pending: Promise<void> = Promise.resolve();

function warn(message: string, error: unknown): void {
  log.warn(`SessionManager: ${message}`, error);
}

/** Runs storage operations one after another, in the order they were asked for. */
function enqueue(op: () => Promise<void>): Promise<void> {
  const next = pending.then(op).catch((error: unknown) => warn('storage write failed', error));
  pending = next;
  return next;
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // Not written by this store as JSON: keep the text as it is.
    return raw;
  }
}

function isSecret(key: string): boolean {
  return secureStore !== null && SECRET_KEYS.has(key);
}

async function loadSecrets(plain: Map<string, unknown>): Promise<void> {
  const store = secureStore;
  if (!store) return;
  for (const key of SECRET_KEYS) {
    let raw: string | null = null;
    try {
      raw = await store.getItem(key);
    } catch (error) {
      warn(`could not read "${key}" from the keystore`, error);
    }
    if (raw !== null) {
      values.set(key, decode(raw));
    } else if (plain.has(key)) {
      // A secret left in the plain store moves into the keystore.
      const value = plain.get(key);
      values.set(key, value);
      try {
        await store.setItem(key, JSON.stringify(value));
      } catch (error) {
        warn(`could not move "${key}" into the keystore`, error);
      }
    }
    if (plain.has(key)) {
      try {
        await AsyncStorage.removeItem(BOX + key);
      } catch (error) {
        warn(`could not remove "${key}" from the plain store`, error);
      }
    }
  }
}

export class SessionManager {
  /** Loads the stored session into memory; called once at start-up. */
  static async init(): Promise<void> {
    await pending;
    const loaded = new Map<string, unknown>();
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(BOX));
      const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
      for (const [fullKey, raw] of pairs) {
        if (raw !== null && raw !== undefined) loaded.set(fullKey.slice(BOX.length), decode(raw));
      }
    } catch (error) {
      warn('could not load the stored session', error);
    }
    values.clear();
    for (const [key, value] of loaded) {
      if (!SECRET_KEYS.has(key) || secureStore === null) values.set(key, value);
    }
    await loadSecrets(loaded);
  }

  /** The value stored under `key`, or `value` when the key is absent. */
  static getValue<T>(key: string, opts: { value: T }): T;
  static getValue<T = unknown>(key: string, opts?: { value?: T }): T | undefined;
  static getValue<T>(key: string, opts?: { value?: T }): T | undefined {
    return values.has(key) ? (values.get(key) as T) : opts?.value;
  }

  /**
   * Stores `value` under `key`; later reads see it at once and the device's
   * storage follows. `null` or `undefined` store nothing (the key is removed).
   */
  static setValue(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      void SessionManager.removeValue(key);
      return;
    }
    let encoded: string | undefined;
    try {
      encoded = JSON.stringify(value);
    } catch (error) {
      warn(`"${key}" cannot be stored`, error);
      return;
    }
    if (encoded === undefined) return;
    // Keep in memory exactly what a restart will read back.
    values.set(key, typeof value === 'object' ? JSON.parse(encoded) : value);
    const text = encoded;
    if (isSecret(key)) {
      const store = secureStore!;
      void enqueue(() => store.setItem(key, text));
    } else {
      void enqueue(() => AsyncStorage.setItem(BOX + key, text));
    }
  }

  /**
   * Reads `key` from the device's storage itself, not from the in-memory
   * copy (in a browser another tab may have written it since start-up), and
   * keeps what it read in memory. Throws when the storage cannot be read.
   */
  static async readStored(key: string): Promise<unknown> {
    await pending;
    const raw = await AsyncStorage.getItem(BOX + key);
    const value = raw === null || raw === undefined ? undefined : decode(raw);
    if (value === undefined) values.delete(key);
    else values.set(key, value);
    return value;
  }

  /**
   * Stores `value` under `key` (null removes it) and completes once the
   * device's storage has it; throws when the storage refuses it. The
   * in-memory copy is updated either way.
   */
  static async storeNow(key: string, value: unknown): Promise<void> {
    const encoded = value === null || value === undefined ? undefined : JSON.stringify(value);
    if (encoded === undefined) values.delete(key);
    else values.set(key, JSON.parse(encoded));
    let failure: unknown;
    const op = encoded === undefined ? () => AsyncStorage.removeItem(BOX + key) : () => AsyncStorage.setItem(BOX + key, encoded);
    await enqueue(async () => {
      try {
        await op();
      } catch (error) {
        failure = error ?? new Error('storage write failed');
      }
    });
    if (failure !== undefined) throw failure;
  }

  /** Removes `key`; completes once the device's storage has removed it. */
  static removeValue(key: string): Promise<void> {
    values.delete(key);
    if (isSecret(key)) {
      const store = secureStore!;
      return enqueue(() => store.removeItem(key));
    }
    return enqueue(() => AsyncStorage.removeItem(BOX + key));
  }

  /** The saved interface locale, only when both its codes are stored. */
  static getLocale(): SavedLocale | null {
    const languageCode = values.get('language_code_tr');
    const countryCode = values.get('country_code_tr');
    if (typeof languageCode !== 'string' || languageCode === '') return null;
    if (typeof countryCode !== 'string' || countryCode === '') return null;
    return { languageCode, countryCode };
  }

  /** Stores the interface language and switches the running app to it. */
  static async setLocale(languageCode: string, countryCode: string): Promise<void> {
    SessionManager.setValue('language_code_tr', languageCode);
    SessionManager.setValue('country_code_tr', countryCode);
    try {
      await applyLocale(languageCode, countryCode);
    } catch (error) {
      warn('could not switch the locale', error);
    }
    await pending;
  }

  /** Signs the session out: removes the signed-in flag, then the token. */
  static async logout(): Promise<void> {
    await SessionManager.removeValue('is_login');
    await SessionManager.removeValue('user_token');
  }

  /** Completes when every write made so far has reached the device's storage. */
  static flush(): Promise<void> {
    return pending;
  }

  /**
   * Forgets the in-memory copy (as a restart does) and, when given, replaces
   * the keystore; for tests.
   */
  static async resetForTests(opts?: { secureStore?: SecureValueStore | null }): Promise<void> {
    await pending;
    values.clear();
    if (opts && 'secureStore' in opts) secureStore = opts.secureStore ?? null;
  }
}

/** The names under which the session's values are stored. */
export const SESSION_KEYS = {
  isLogin: 'is_login',
  userToken: 'user_token',
  userId: 'user_Id',
  userName: 'user_name',
  userEmail: 'user_email',
  userPhone: 'user_phone',
  userImage: 'user_Image',
  phoneDialCode: 'country_code',
  languageCode: 'language_code_tr',
  countryCode: 'country_code_tr',
} as const;

function textValue(key: string): string | undefined {
  const stored = SessionManager.getValue<unknown>(key);
  return typeof stored === 'string' ? stored : undefined;
}

let signIns = 0;

/**
 * One accessor per stored value, so that no page spells a key or decides
 * alone what counts as signed in.
 */
export const Session = {
  /** Signed in: the flag is stored as `true` (anything else is a visitor). */
  isLoggedIn(): boolean {
    return SessionManager.getValue<unknown>(SESSION_KEYS.isLogin) === true;
  },
  setLoggedIn(value: boolean): void {
    if (value) signIns += 1;
    SessionManager.setValue(SESSION_KEYS.isLogin, value);
  },
  /**
   * How many sign-ins this run has seen: a page built for one signed-in user
   * tells by it that another sign-in (perhaps of another user, after a 401)
   * has happened since, though the flag reads the same.
   */
  signInCount(): number {
    return signIns;
  },
  /** The bearer token; "" when none is stored. */
  token(): string {
    const stored = SessionManager.getValue<unknown>(SESSION_KEYS.userToken);
    return typeof stored === 'string' ? stored : '';
  },
  /** Stores the token; absent removes it. */
  setToken(token: string | null | undefined): void {
    SessionManager.setValue(SESSION_KEYS.userToken, token);
  },
  /**
   * The signed-in user's id as stored (a number or a text); undefined when
   * none, and for a visitor: the id stays stored after sign-out, but it no
   * longer names the person using the app.
   */
  userId(): unknown {
    if (!Session.isLoggedIn()) return undefined;
    return SessionManager.getValue<unknown>(SESSION_KEYS.userId);
  },
  /** Stores the id; absent removes it. */
  setUserId(id: number | string | null | undefined): void {
    SessionManager.setValue(SESSION_KEYS.userId, id);
  },
  userName(): string | undefined {
    return textValue(SESSION_KEYS.userName);
  },
  setUserName(name: string | null | undefined): void {
    SessionManager.setValue(SESSION_KEYS.userName, name);
  },
  userEmail(): string | undefined {
    return textValue(SESSION_KEYS.userEmail);
  },
  setUserEmail(email: string | null | undefined): void {
    SessionManager.setValue(SESSION_KEYS.userEmail, email);
  },
  /** The phone number; after a profile update, without its dial code. */
  userPhone(): string | undefined {
    return textValue(SESSION_KEYS.userPhone);
  },
  setUserPhone(phone: string | null | undefined): void {
    SessionManager.setValue(SESSION_KEYS.userPhone, phone);
  },
  /** The picture's path relative to the storage base. */
  userImage(): string | undefined {
    return textValue(SESSION_KEYS.userImage);
  },
  setUserImage(path: string | null | undefined): void {
    SessionManager.setValue(SESSION_KEYS.userImage, path);
  },
  /** The dial code of the user's phone ("+880"), saved by the profile editor. */
  phoneDialCode(): string | undefined {
    return textValue(SESSION_KEYS.phoneDialCode);
  },
  setPhoneDialCode(code: string): void {
    SessionManager.setValue(SESSION_KEYS.phoneDialCode, code);
  },
  /** The stored country code of the interface locale; undefined when none. */
  countryCode(): string | undefined {
    const stored = SessionManager.getValue<unknown>(SESSION_KEYS.countryCode);
    return typeof stored === 'string' ? stored : undefined;
  },
};
