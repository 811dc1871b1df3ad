// A browser has no keystore: the session keeps its token with its other
// values (the web build's storage is the origin's own).

export interface SecureValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const secureTokenStore: SecureValueStore | null = null;
