import type { KeyValueStore } from './platform/kv_store/types';

/**
 * Text values under text keys in the shared preferences store. Keys are stored unchanged and JSON
 * values as their JSON text, so the screens and the background task read each other's writes.
 */
export class ZoLocalStore {
  constructor(private readonly _kv: KeyValueStore) {}

  getString(key: string): Promise<string | null> {
    return this._kv.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._kv.setItem(key, value);
  }

  /** The decoded value, or null when the key is absent or its text is not JSON. */
  async getJson(key: string): Promise<unknown> {
    const text = await this._kv.getItem(key);
    if (text == null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  setJson(key: string, value: Record<string, unknown>): Promise<void> {
    return this._kv.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this._kv.removeItem(key);
  }
}

/** Which account a store speaks for right now; none while nobody is signed in. */
export type ZoAccountSource = () => string | null | Promise<string | null>;

const accountPrefix = 'acct.';

/** Everything one account keeps sits under this prefix; the id is encoded, so no prefix is another's. */
function prefixOf(account: string): string {
  return `${accountPrefix}${encodeURIComponent(account)}:`;
}

/**
 * The device store as one account sees it. Whatever the app keeps on the device for an account
 * (drafts, upload checkpoints, a persisted cache) goes through one of these:
 * - every key is stored under the account's prefix, so another account never reads it;
 * - with no account (signed out), reads find nothing and writes keep nothing;
 * - `ZoAccountStore.wipe` removes all of an account's keys at its sign-out.
 * The source is asked at every call, so one view can follow the session, or be bound to one
 * account (`() => id`) for work that belongs to it, such as a queued upload.
 */
export class ZoAccountStore implements KeyValueStore {
  constructor(
    private readonly _kv: KeyValueStore,
    private readonly _account: ZoAccountSource,
  ) {}

  /** The key under which `key` of `account` is stored in the underlying store. */
  static keyOf(account: string, key: string): string {
    return prefixOf(account) + key;
  }

  /** Whether a key of the underlying store belongs to some account. */
  static isScoped(key: string): boolean {
    return key.startsWith(accountPrefix);
  }

  /** Removes every key of `account` but those `keep` names (keys as the account sees them). */
  static async wipe(kv: KeyValueStore, account: string, keep: (key: string) => boolean = () => false) {
    const prefix = prefixOf(account);
    const keys = (await kv.getAllKeys()).filter((k) => k.startsWith(prefix) && !keep(k.slice(prefix.length)));
    for (const key of keys) await kv.removeItem(key);
  }

  async getItem(key: string): Promise<string | null> {
    const account = await this._account();
    return account === null ? null : this._kv.getItem(prefixOf(account) + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    const account = await this._account();
    if (account !== null) await this._kv.setItem(prefixOf(account) + key, value);
  }

  async removeItem(key: string): Promise<void> {
    const account = await this._account();
    if (account !== null) await this._kv.removeItem(prefixOf(account) + key);
  }

  /** The account's keys, without their prefix. */
  async getAllKeys(): Promise<readonly string[]> {
    const account = await this._account();
    if (account === null) return [];
    const prefix = prefixOf(account);
    return (await this._kv.getAllKeys())
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
  }
}
