import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './types';

let made: UseStore | null = null;

// Made at first use: a page that never keeps a cache never opens the database.
const db = (): UseStore => (made ??= createStore('zo_cache', 'entries'));

/**
 * IndexedDB for the larger things kept per account (a saved query cache): `localStorage` holds a
 * few megabytes and blocks the page on every write. A browser without IndexedDB keeps nothing.
 */
export const webCacheStore = {
  getItem: async (key: string) => {
    try {
      const value: unknown = await get(key, db());
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  setItem: async (key: string, value: string) => {
    try {
      await set(key, value, db());
    } catch {
      // A full or refused store keeps nothing: the data comes from the network again.
    }
  },
  removeItem: (key: string) => del(key, db()),
  getAllKeys: async () => (await keys(db())).filter((k): k is string => typeof k === 'string'),
} satisfies KeyValueStore;
