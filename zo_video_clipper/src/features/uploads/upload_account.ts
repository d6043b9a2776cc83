import {
  type ZoAccountLookup,
  type ZoApiClient,
  ZoApiException,
  type ZoAuth,
  type ZoAuthTokens,
} from 'zo_core';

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
    private readonly _lookup: ZoAccountLookup,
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
