import type { SessionStore } from './types';

// A phone's screens are not reloaded: what the running app holds is the whole session.
const held = new Map<string, string>();

export const nativeSessionStore = {
  get: (key: string) => held.get(key) ?? null,
  set: (key: string, value: string) => void held.set(key, value),
  remove: (key: string) => void held.delete(key),
} satisfies SessionStore;
