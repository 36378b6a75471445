// The persistent key/value store shared by every window and frame. Values are JSON;
// the keys and what each holds are listed in store-keys.ts, which also reads them.
import type { LocalStore } from './store-keys';

export type { LocalStore } from './store-keys';

/** Minimal slice of the Web Storage API, so a test can pass its own. */
export interface StorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

export function createLocalStore(area: StorageArea): LocalStore {
  return {
    setStorage(key, value) {
      if (value === undefined) {
        area.removeItem(key);
        return;
      }
      area.setItem(key, JSON.stringify(value));
    },
    getStorage(key) {
      const raw = area.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        // A value written by something else, or cut short: treat it as absent.
        return undefined;
      }
    },
    rmStorage(key) {
      area.removeItem(key);
    },
    keys() {
      const all: string[] = [];
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i);
        if (key !== null) all.push(key);
      }
      return all;
    },
  };
}

/** An in-memory storage area with the Web Storage semantics (tests, private mode). */
export function createMemoryArea(initial: Record<string, string> = {}): StorageArea {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}
