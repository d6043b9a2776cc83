import { asMap } from 'zo_base';

import { ZoApiClient, ZoApiException } from './api';
import { AuthStatus, type ZoAuth } from './auth';
import { ZoEndpoints } from './endpoints';
import { ZoAccountStore } from './local_store';
import type { Clock } from './platform/clock/types';
import type { HttpClientFactory } from './platform/http/types';
import type { KeyValueStore } from './platform/kv_store/types';
import type { SecureStorage } from './platform/secure_storage/types';
import { sha1Hex } from './upload';

/** Tokens already told apart; a session rotates its pair rarely, so a few are plenty. */
const KEPT = 8;

/**
 * Which account an access token belongs to, asked of "/v1/me" with exactly that token over a client
 * of its own: no session renews or swaps the token on the way, so the answer is that token's.
 */
export class ZoAccountLookup {
  private readonly _known = new Map<string, string>();

  constructor(private readonly _client: ZoApiClient) {}

  /** A lookup client with the settings of `api` and a pool of its own. */
  static over(api: ZoApiClient, http: HttpClientFactory, clock: Clock): ZoAccountLookup {
    return new ZoAccountLookup(
      new ZoApiClient({
        baseUrl: api.baseUrl,
        productCode: api.productCode,
        appVersion: api.appVersion,
        timeout: api.timeout,
        http: http(),
        clock,
      }),
    );
  }

  /** The account's id; none when the backend does not know the token (any more). */
  async of(token: string): Promise<string | null> {
    const known = this._known.get(token);
    if (known !== undefined) return known;
    const answer = await this._client.getRaw(ZoEndpoints.me, undefined, { authorization: `Bearer ${token}` });
    if (answer.status === 401) return null;
    if (answer.status < 200 || answer.status > 299) throw new ZoApiException({ status: answer.status });
    let id: unknown;
    try {
      id = asMap(JSON.parse(new TextDecoder().decode(answer.body))).id;
    } catch {
      id = null;
    }
    if (typeof id !== 'string' || id === '') throw new ZoApiException({ status: 0, code: 'bad_answer' });
    const oldest = this._known.keys().next();
    if (this._known.size >= KEPT && !oldest.done) this._known.delete(oldest.value);
    this._known.set(token, id);
    return id;
  }

  close(): void {
    this._client.close();
  }
}

/** Where the account of a session is remembered beside its tokens, and under which key. */
export interface ZoRememberedAccount {
  storage: SecureStorage;
  key: string;
}

/**
 * The account a session is signed in to, for what the device keeps under it. It remembers the
 * last account it found, so that a sign-out, which leaves no token to ask with, knows whose
 * things go. Beside the tokens it also keeps which account their session is, so that a restart
 * without a network still finds the account's things at once.
 */
export class ZoSessionAccount {
  private _last: string | null = null;

  constructor(
    private readonly _auth: ZoAuth,
    private readonly _api: ZoApiClient,
    private readonly _lookup: ZoAccountLookup,
    private readonly _remembered: ZoRememberedAccount | null = null,
  ) {}

  /** The signed-in account; none when signed out. A failed lookup (offline) is passed on. */
  async current(): Promise<string | null> {
    const known = await this._rememberedAccount();
    if (known !== null) return (this._last = known);
    // Twice at most: a token renewed during the lookup is looked up again.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (this._auth.status !== AuthStatus.signedIn) return null;
      const session = this._auth.tokens?.refreshToken;
      const token = await this._api.tokenProvider?.();
      if (!token) return null;
      const account = await this._lookup.of(token);
      if (this._auth.tokens?.accessToken !== token) continue;
      if (account !== null) {
        this._last = account;
        if (session !== undefined) await this._remember(session, account);
      }
      return account;
    }
    return null;
  }

  /** The account last found, until `forget`. */
  get last(): string | null {
    return this._last;
  }

  forget(): void {
    this._last = null;
    void this._remembered?.storage.deleteItem(this._remembered.key).catch(() => undefined);
  }

  /** Bound to the session's refresh token (as a digest): another session's record never counts. */
  private async _rememberedAccount(): Promise<string | null> {
    const session = this._auth.tokens?.refreshToken;
    if (!this._remembered || this._auth.status !== AuthStatus.signedIn || session === undefined) return null;
    const text = await this._remembered.storage.getItem(this._remembered.key).catch(() => null);
    const [digest, account] = (text ?? '').split(' ');
    return digest === sha1Hex(session) && account ? decodeURIComponent(account) : null;
  }

  private async _remember(session: string, account: string): Promise<void> {
    const r = this._remembered;
    await r?.storage
      .setItem(r.key, `${sha1Hex(session)} ${encodeURIComponent(account)}`)
      .catch(() => undefined);
  }

  /** `kv` under the signed-in account; with a lookup that fails it keeps nothing. */
  store(kv: KeyValueStore): ZoAccountStore {
    return new ZoAccountStore(kv, () => this.current().catch(() => null));
  }
}
