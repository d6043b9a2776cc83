import type { SessionStore } from './types';

// A browser that refuses storage (private modes, full quota) keeps nothing: a draft is no loss.
export const webSessionStore = {
  get(key: string) {
    try {
      return globalThis.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string) {
    try {
      globalThis.sessionStorage.setItem(key, value);
    } catch {
      // See above.
    }
  },
  remove(key: string) {
    try {
      globalThis.sessionStorage.removeItem(key);
    } catch {
      // See above.
    }
  },
} satisfies SessionStore;
