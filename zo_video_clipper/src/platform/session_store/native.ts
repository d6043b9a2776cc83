import { MemorySessionStore } from './memory';
import type { SessionStore } from './types';

// A phone's screens are not reloaded: what the running app holds is the whole session.
export const nativeSessionStore = new MemorySessionStore() satisfies SessionStore;
