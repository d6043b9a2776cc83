import {
  asMap,
  AuthStatus,
  type Clock,
  type HttpClientFactory,
  ZoApiClient,
  ZoApiException,
  type ZoAuth,
  type ZoAuthTokens,
  ZoEndpoints,
} from 'zo_core';

/** Tokens already told apart; a session rotates its pair rarely, so a few are plenty. */
const KEPT = 8;

/**
 * Which account an access token belongs to, asked of "/v1/me" with exactly that token over a client
 * of its own: no session renews or swaps the token on the way, so the answer is that token's.
 */
export class AccountLookup {
  private readonly _known = new Map<string, string>();

  constructor(private readonly _client: ZoApiClient) {}

  /** A lookup client with the settings of `api` and a pool of its own. */
  static over(api: ZoApiClient, http: HttpClientFactory, clock: Clock): AccountLookup {
    return new AccountLookup(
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

/** The account the screens' session is signed in to; none when signed out. */
export function sessionAccount(auth: ZoAuth, api: ZoApiClient, lookup: AccountLookup) {
  return async (): Promise<string | null> => {
    // Twice at most: a token renewed during the lookup is looked up again.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (auth.status !== AuthStatus.signedIn) return null;
      const token = await api.tokenProvider?.();
      if (!token) return null;
      const account = await lookup.of(token);
      if (auth.tokens?.accessToken === token) return account;
    }
    return null;
  };
}

/** What the upload runner needs to know of the session it sends with. */
export interface UploadSession {
  /** The account to send for now; none when signed out. */
  account(): Promise<string | null>;
  /** Whether the signed-in session still belongs to `account` (no sign-out, no other account). */
  holds(account: string): Promise<boolean>;
  /** While set, every request to the backend must carry a token of this account or is refused. */
  pin(account: string | null): void;
}

/** The refusal of a request whose session is no longer the item's account. */
export function sessionEnded(): ZoApiException {
  return new ZoApiException({ status: 0, code: 'session_ended' });
}

/**
 * The upload task's session, which follows the one the screens keep in secure storage: a sign-out
 * there ends the task's sending, and a sign-in to another account makes the task send for that
 * account only. Installs itself as the token provider of the task's clients.
 */
export class TaskSession implements UploadSession {
  private _pinned: string | null = null;
  private readonly _token: () => Promise<string | null | undefined>;

  constructor(
    private readonly _auth: ZoAuth,
    /** The session as the secure storage holds it now. */
    private readonly _stored: () => Promise<ZoAuthTokens | null>,
    private readonly _lookup: AccountLookup,
    clients: readonly ZoApiClient[],
  ) {
    const provider = clients[0]?.tokenProvider;
    this._token = provider ?? (async () => null);
    const guarded = async () => {
      // Asked first and at once: the session relies on the provider being called as a request starts.
      const token = await this._token();
      const pinned = this._pinned;
      if (pinned === null) return token;
      // A pair taken over from storage during a renewal may be another account's.
      if (!token || !(await this.holds(pinned)) || (await this._lookup.of(token)) !== pinned) {
        throw sessionEnded();
      }
      return token;
    };
    for (const client of clients) client.tokenProvider = guarded;
  }

  async account(): Promise<string | null> {
    const stored = await this._stored();
    if (stored === null) return null;
    // Signed in anew (or renewed) by the screens since: take that session, as a restart would.
    if (stored.refreshToken !== this._auth.tokens?.refreshToken) await this._auth.restore();
    const token = await this._token();
    return token ? this._lookup.of(token) : null;
  }

  async holds(account: string): Promise<boolean> {
    const stored = await this._stored();
    if (stored === null) return false;
    const own = this._auth.tokens;
    // The task's own pair is the one it looked up; a stored pair it does not hold is asked about.
    const token = own?.refreshToken === stored.refreshToken ? own.accessToken : stored.accessToken;
    return (await this._lookup.of(token)) === account;
  }

  pin(account: string | null): void {
    this._pinned = account;
  }
}
