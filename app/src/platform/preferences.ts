import { Preferences } from '@capacitor/preferences';

/**
 * The raw key-value store under the typed preferences layer. Values are the JSON
 * encodings of the stored values (contract: stored state), so the same text that
 * lands in the phone's store lands in the browser's localStorage.
 */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences, default group: native store on phones, localStorage in a browser. */
export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** An in-memory backend for unit tests; `writes` records every write in order. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];
  const backend: PreferencesBackend & {
    data: Map<string, string>;
    writes: typeof writes;
    failing: boolean;
  } = {
    data,
    writes,
    failing: false,
    async keys() {
      if (backend.failing) throw new Error('store unavailable');
      return [...data.keys()];
    },
    async get(key) {
      if (backend.failing) throw new Error('store unavailable');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      if (backend.failing) throw new Error('store unavailable');
      writes.push({ op: 'set', key, value });
      data.set(key, value);
    },
    async remove(key) {
      if (backend.failing) throw new Error('store unavailable');
      writes.push({ op: 'remove', key });
      data.delete(key);
    },
  };
  return backend;
}
