import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { AuthStatus, type KeyValueStore, ZoAccountStore, type ZoAuth, type ZoSessionAccount } from 'zo_core';

/**
 * Saved answers are there for a bad link or a cold start. After three days their statuses, counts
 * and prices mislead more than they help, and an account nobody opened for that long should not
 * leave its data on the device.
 */
export const persistMaxAgeMs = 3 * 24 * 60 * 60 * 1000;

/** Writes come at most this often: the cache changes with every answer and every observer. */
const persistEveryMs = 1000;

const cacheKey = 'query.cache';

/** Answers worth showing again before the network answers, by the start of their query key. */
const kept: readonly (readonly string[])[] = [
  ['clipper', 'projects'],
  ['clipper', 'clips'],
  ['director', 'home'],
  ['director', 'series'],
  ['director', 'series_only'],
  ['director', 'characters'],
  ['director', 'scenes'],
  ['director', 'episode'],
  ['account', 'me'],
  ['account', 'wallet'],
  ['support', 'tickets'],
  ['support', 'ticket'],
  ['publishing', 'connections'],
];

/** Never saved, even under a kept key: sign-in answers, checkout addresses and provider keys. */
const never = /auth|sign_?in|token|checkout|byo|provider_key|secret/i;

/** Query parameters that make an address a signed one, which anyone holding it may use. */
const signing = /^(sig|signature|x-amz-signature|x-goog-signature|token|exp|expires)$/i;

function startsWith(key: readonly unknown[], prefix: readonly string[]): boolean {
  return prefix.every((part, i) => key[i] === part);
}

/** Plain JSON only: a class's instance would come back without its methods. */
function isPlain(v: unknown): boolean {
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return true;
  if (Array.isArray(v)) return v.every(isPlain);
  if (typeof v !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && Object.values(v).every(isPlain);
}

/** Whether a successful query is one the device may keep. */
export function isKept(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  const key = query.queryKey;
  return (
    query.state.status === 'success' &&
    kept.some((prefix) => startsWith(key, prefix)) &&
    !key.some((part) => typeof part === 'string' && never.test(part)) &&
    isPlain(query.state.data)
  );
}

function isSignedAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return [...new URL(text).searchParams.keys()].some((name) => signing.test(name));
  } catch {
    return false;
  }
}

/** The value with every signed address (a file's, valid for days) emptied. */
export function withoutSignedAddresses(v: unknown): unknown {
  if (typeof v === 'string') return isSignedAddress(v) ? '' : v;
  if (Array.isArray(v)) return v.map(withoutSignedAddresses);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withoutSignedAddresses(x)]));
  return v;
}

function isPersistedClient(v: unknown): v is PersistedClient {
  if (v === null || typeof v !== 'object') return false;
  const c = v as Partial<PersistedClient>;
  return typeof c.timestamp === 'number' && typeof c.buster === 'string' && typeof c.clientState === 'object';
}

/** The saved cache in one store (an account's), written at most once a second. */
export function queryPersister(store: KeyValueStore): Persister {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    timer = null;
    const client = pending;
    pending = null;
    if (client) void store.setItem(cacheKey, JSON.stringify(withoutSignedAddresses(client))).catch(() => {});
  };
  return {
    persistClient: (client) => {
      pending = client;
      timer ??= setTimeout(write, persistEveryMs);
    },
    restoreClient: async () => {
      const raw = await store.getItem(cacheKey);
      if (raw === null) return undefined;
      try {
        const v: unknown = JSON.parse(raw);
        return isPersistedClient(v) ? v : undefined;
      } catch {
        return undefined;
      }
    },
    removeClient: async () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = null;
      await store.removeItem(cacheKey);
    },
  };
}

export interface QueryPersistence {
  auth: ZoAuth;
  account: ZoSessionAccount;
  /** Where saved caches live, each under its account (IndexedDB on the web). */
  cacheStore: KeyValueStore;
  /** The app's version: a saved cache of another version is dropped. */
  version: string;
}

/**
 * Keeps the signed-in account's answers on the device: brought back into `queries` once the
 * account is known, saved as they change, and under that account only. A sign-out stops it; the
 * session's end wipes what was saved (`ZoAccountStore.wipe` of the cache store).
 */
export function followQueryPersistence(queries: QueryClient, p: QueryPersistence): () => void {
  let stop: (() => void) | null = null;
  let following: string | null = null;
  const end = () => {
    stop?.();
    stop = null;
    following = null;
  };
  const start = async () => {
    const account = await p.account.current().catch(() => null);
    if (account === null || following === account || p.auth.status !== AuthStatus.signedIn) return;
    end();
    following = account;
    // Only while this account is the one signed in: nothing lands under it after its sign-out.
    const store = new ZoAccountStore(p.cacheStore, () =>
      p.auth.status === AuthStatus.signedIn && following === account ? account : null,
    );
    const options = { queryClient: queries, persister: queryPersister(store), buster: p.version };
    await persistQueryClientRestore({ ...options, maxAge: persistMaxAgeMs }).catch(() => undefined);
    if (following !== account) return;
    const save = { ...options, dehydrateOptions: { shouldDehydrateQuery: isKept } };
    stop = persistQueryClientSubscribe(save);
    // What was read before the account was known is saved too.
    await persistQueryClientSave(save).catch(() => undefined);
  };
  const changed = () => {
    if (p.auth.status === AuthStatus.signedIn) void start();
    else end();
  };
  changed();
  const removeListener = p.auth.addListener(changed);
  return () => {
    removeListener();
    end();
  };
}
