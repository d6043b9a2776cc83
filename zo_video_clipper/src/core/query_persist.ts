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

/** How long the screens wait for the saved answers before they read without them. */
const restoreWaitMs = 3000;

/** Writes come at most this often: the cache changes with every answer and every observer. */
const persistEveryMs = 1000;

const cacheKey = 'query.cache';

/** How a kept query's data becomes plain JSON and back: records come back with their methods. */
export interface QueryCodec<T> {
  toJson(data: T): unknown;
  /** Lenient like the API's readers; a throw drops the saved answer. */
  fromJson(json: unknown): T;
}

/** A query the device may keep: its key's start, and how many parts follow it (any when absent). */
export interface KeptQuery {
  readonly key: readonly string[];
  readonly rest?: number;
  readonly codec: QueryCodec<unknown>;
}

export function keptQuery<T>(key: readonly string[], codec: QueryCodec<T>, rest?: number): KeptQuery {
  return { key, rest, codec: codec as QueryCodec<unknown> };
}

/** Never saved, even under a kept key: sign-in answers, checkout addresses and provider keys. */
const never = /auth|sign_?in|token|checkout|byo|provider_key|secret/i;

/** Query parameters that make an address a signed one, which anyone holding it may use. */
const signing = /^(sig|signature|x-amz-signature|x-goog-signature|token|exp|expires)$/i;

function keptEntry(kept: readonly KeptQuery[], key: readonly unknown[]): KeptQuery | undefined {
  if (key.some((part) => typeof part === 'string' && never.test(part))) return undefined;
  return kept.find(
    (k) =>
      k.key.every((part, i) => key[i] === part) &&
      (k.rest === undefined || key.length === k.key.length + k.rest),
  );
}

/** Plain JSON only: a class's instance would come back without its methods. */
function isPlain(v: unknown): boolean {
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return true;
  if (Array.isArray(v)) return v.every(isPlain);
  if (typeof v !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && Object.values(v).every(isPlain);
}

/** The saved form of a query's data, or none when the device may not keep it. */
export function keptJson(kept: readonly KeptQuery[], key: readonly unknown[], data: unknown): unknown {
  const entry = keptEntry(kept, key);
  if (entry === undefined) return undefined;
  try {
    const json = entry.codec.toJson(data);
    return isPlain(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a successful query is one the device may keep. */
export function isKept(kept: readonly KeptQuery[], query: Pick<Query, 'queryKey' | 'state'>): boolean {
  // A refresh that failed (offline, a dropped link) still holds the answer before it: that is
  // what the next start must show, so it is kept as that answer.
  return query.state.data !== undefined && keptJson(kept, query.queryKey, query.state.data) !== undefined;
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
  return (
    typeof c.timestamp === 'number' &&
    typeof c.buster === 'string' &&
    typeof c.clientState === 'object' &&
    c.clientState !== null
  );
}

/** Each kept query in its saved form; the others are left out. */
function encoded(kept: readonly KeptQuery[], client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.flatMap((q) => {
    const json = keptJson(kept, q.queryKey, q.state.data);
    if (json === undefined) return [];
    // Saved as the answer it holds; the failure of its last refresh stays with this run.
    const state =
      q.state.status === 'error' ? { ...q.state, status: 'success' as const, error: null } : q.state;
    return [{ ...q, state: { ...state, data: json } }];
  });
  return { ...client, clientState: { mutations: [], queries } };
}

/** Each saved query read back into its records; one that no longer reads is dropped. */
function decoded(kept: readonly KeptQuery[], client: PersistedClient): PersistedClient {
  const queries = (Array.isArray(client.clientState.queries) ? client.clientState.queries : []).flatMap(
    (q) => {
      try {
        const entry = Array.isArray(q.queryKey) ? keptEntry(kept, q.queryKey) : undefined;
        if (entry === undefined) return [];
        return [{ ...q, state: { ...q.state, data: entry.codec.fromJson(q.state.data) } }];
      } catch {
        return [];
      }
    },
  );
  return { ...client, clientState: { mutations: [], queries } };
}

/**
 * The saved cache in one store (an account's), written at most once a second, holding only the
 * `kept` queries in their plain form.
 */
export function queryPersister(store: KeyValueStore, kept: readonly KeptQuery[]): Persister {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wroteAt = 0;
  const write = () => {
    timer = null;
    wroteAt = Date.now();
    const client = pending;
    pending = null;
    if (client)
      void store
        .setItem(cacheKey, JSON.stringify(withoutSignedAddresses(encoded(kept, client))))
        .catch(() => {});
  };
  return {
    persistClient: (client) => {
      pending = client;
      // The first change after a quiet second is written at once: a reload soon after keeps it.
      timer ??= setTimeout(write, Math.max(0, wroteAt + persistEveryMs - Date.now()));
    },
    restoreClient: async () => {
      const raw = await store.getItem(cacheKey);
      if (raw === null) return undefined;
      try {
        const v: unknown = JSON.parse(raw);
        return isPersistedClient(v) ? decoded(kept, v) : undefined;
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
  /** The queries worth showing again before the network answers. */
  kept: readonly KeptQuery[];
  /** Told when bringing the saved answers back starts and ends. */
  onRestoring?: (restoring: boolean) => void;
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
  /** The account's saved answers brought back; false when another start took over or none is signed in. */
  const restore = async (): Promise<{ account: string; store: ZoAccountStore } | null> => {
    const account = await p.account.current().catch(() => null);
    if (account === null || following === account || p.auth.status !== AuthStatus.signedIn) return null;
    end();
    following = account;
    // Only while this account is the one signed in: nothing lands under it after its sign-out.
    const store = new ZoAccountStore(p.cacheStore, () =>
      p.auth.status === AuthStatus.signedIn && following === account ? account : null,
    );
    const persister = queryPersister(store, p.kept);
    let read: PersistedClient | undefined;
    await persistQueryClientRestore({
      queryClient: queries,
      persister: { ...persister, restoreClient: async () => (read = await persister.restoreClient()) },
      buster: p.version,
      maxAge: persistMaxAgeMs,
    }).catch(() => undefined);
    // Saved answers are shown at once but never trusted as fresh: a screen asks again when the
    // link allows, however recently they were saved.
    const saved = new Map(read?.clientState.queries.map((q) => [q.queryHash, q.state.dataUpdatedAt]));
    await queries
      .invalidateQueries({
        predicate: (q) => saved.get(q.queryHash) === q.state.dataUpdatedAt,
        refetchType: 'none',
      })
      .catch(() => undefined);
    return following === account ? { account, store } : null;
  };
  const start = async () => {
    const fresh = following === null;
    // Reads wait for what was saved, so a screen opens on it rather than on a failed read.
    // A store that never answers must not hold the screens: past a few seconds they read on.
    let waiting = fresh;
    const done = () => {
      if (waiting) p.onRestoring?.(false);
      waiting = false;
    };
    if (fresh) p.onRestoring?.(true);
    const giveUp = setTimeout(done, restoreWaitMs);
    const restored = await restore().finally(() => {
      clearTimeout(giveUp);
      done();
    });
    if (restored === null) return;
    // A paused mutation is never saved: what it sends may be a key or a payment.
    const save = {
      queryClient: queries,
      persister: queryPersister(restored.store, p.kept),
      buster: p.version,
      dehydrateOptions: {
        shouldDehydrateQuery: (q: Query) => isKept(p.kept, q),
        shouldDehydrateMutation: () => false,
      },
    };
    stop = persistQueryClientSubscribe(save);
    // What was read before the account was known is saved too.
    await persistQueryClientSave(save).catch(() => undefined);
  };
  // One start at a time: a second signed-in notice while the first start looks the account up
  // would end the screens' wait before the saved answers are in. It is looked at once that is done.
  let starting = false;
  let noticed = false;
  const changed = () => {
    if (p.auth.status !== AuthStatus.signedIn) {
      end();
      return;
    }
    if (starting) {
      noticed = true;
      return;
    }
    starting = true;
    void start().finally(() => {
      starting = false;
      if (noticed) {
        noticed = false;
        changed();
      }
    });
  };
  changed();
  const removeListener = p.auth.addListener(changed);
  return () => {
    removeListener();
    end();
  };
}
