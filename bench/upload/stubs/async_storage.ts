// The device storage the session reads, as an empty in-memory map: the
// benchmark runs in Node, where the app's storage module cannot load.
const values = new Map<string, string>();
export default {
  getItem: async (key: string) => values.get(key) ?? null,
  setItem: async (key: string, value: string) => void values.set(key, value),
  removeItem: async (key: string) => void values.delete(key),
  getAllKeys: async () => [...values.keys()],
  multiGet: async (keys: string[]) => keys.map((k) => [k, values.get(k) ?? null]),
  multiRemove: async (keys: string[]) => keys.forEach((k) => values.delete(k)),
  clear: async () => values.clear(),
};
