import { ZoApiException, type ZoApiClient } from './api';
import { asMap, ChangeNotifier, isObject, type JsonMap } from 'zo_base';
import type { ZoConfig } from './config';
import { ZoEndpoints } from './endpoints';
import { localIso } from './local_time';
import { Pkce } from './pkce';
import { systemClock } from './platform/clock/system';
import type { Clock } from './platform/clock/types';
import type { SecureRandom } from './platform/random/types';
import type { SecureStorage } from './platform/secure_storage/types';
import type { SharedAccountChannel } from './platform/shared_account/types';
import {
  SocialSignInUnavailable,
  type SocialProvider,
  type SocialSignIn,
} from './platform/social_sign_in/types';
import {
  WebAuthCancelled,
  type WebAuthCancelReason,
  type WebAuthSession,
} from './platform/web_auth_session/types';

export enum AuthStatus {
  /** Before the stored session has been read. */
  unknown = 'unknown',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
}

/** Tokens are renewed ahead of time when less than this is left. */
const refreshMarginMs = 30_000;

/** The session's tokens; `expiresAt` is none when the server gave no lifetime. */
export class ZoAuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresAt: Date | null = null,
  ) {}

  /** A token answer; "expires_in" counts only as a number, in whole seconds from `nowMs`. */
  static fromJson(v: unknown, nowMs: number): ZoAuthTokens {
    const m = asMap(v);
    if (typeof m.access_token !== 'string') throw new TypeError('token answer without "access_token" text');
    if (typeof m.refresh_token !== 'string') throw new TypeError('token answer without "refresh_token" text');
    const expiresIn = m.expires_in;
    const expiresAt =
      typeof expiresIn === 'number' && Number.isFinite(expiresIn)
        ? new Date(nowMs + Math.trunc(expiresIn) * 1000)
        : null;
    // A lifetime past the end of the calendar is no lifetime: an Invalid Date would never expire
    // ahead of time and would be written to storage as garbage.
    const valid = expiresAt !== null && !Number.isNaN(expiresAt.getTime()) ? expiresAt : null;
    return new ZoAuthTokens(m.access_token, m.refresh_token, valid);
  }

  expiringSoon(nowMs: number): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() < nowMs + refreshMarginMs;
  }
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date and time; local time unless it names a zone. Anything else gives none. */
function parseIso(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second = 0] = m
    .slice(1, 7)
    .map((p) => (p === undefined ? 0 : Number(p)));
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second > 59)
    return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year!, month! - 1, day!, hour!, minute!, second, ms);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin =
        (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second, ms) - offsetMin * 60_000);
  }
  // 2025-02-30 rolls over into March: not a real date.
  const check =
    zone === undefined ? date.getDate() : new Date(Date.UTC(year!, month! - 1, day!)).getUTCDate();
  return Number.isNaN(date.getTime()) || check !== day ? null : date;
}

/** The session's tokens in secure storage, under a namespace. */
export class SecureTokenStore {
  constructor(
    readonly namespace: string,
    private readonly _storage: SecureStorage,
  ) {}

  private get _keys() {
    return {
      access: `${this.namespace}.access`,
      refresh: `${this.namespace}.refresh`,
      exp: `${this.namespace}.exp`,
    };
  }

  async read(): Promise<ZoAuthTokens | null> {
    const keys = this._keys;
    const access = await this._storage.getItem(keys.access);
    const refresh = await this._storage.getItem(keys.refresh);
    if (access === null || refresh === null) return null;
    const exp = await this._storage.getItem(keys.exp);
    return new ZoAuthTokens(access, refresh, exp === null ? null : parseIso(exp));
  }

  async write(tokens: ZoAuthTokens): Promise<void> {
    const keys = this._keys;
    await this._storage.setItem(keys.access, tokens.accessToken);
    await this._storage.setItem(keys.refresh, tokens.refreshToken);
    // Tokens without a lifetime must not come back after a restart with an older one's expiry.
    if (tokens.expiresAt === null) await this._storage.deleteItem(keys.exp);
    else await this._storage.setItem(keys.exp, localIso(tokens.expiresAt));
  }

  async clear(): Promise<void> {
    const keys = this._keys;
    await this._storage.deleteItem(keys.access);
    await this._storage.deleteItem(keys.refresh);
    await this._storage.deleteItem(keys.exp);
  }
}

/** Who is signed in, as the maker's other apps on the device may offer to continue as them. */
export class SharedIdentity {
  constructor(
    /** A person's name, or the email when there is no name. */
    readonly name: string,
    readonly email: string | null,
    /** The publishing app's refresh token, which a reading app exchanges for its own session. */
    readonly hint: string,
  ) {}

  toJson(): { name: string; email: string | null; hint: string } {
    return { name: this.name, email: this.email, hint: this.hint };
  }

  /** The stored form; none unless "name" and "hint" are text and "email" is text or null. */
  static fromJsonText(text: string): SharedIdentity | null {
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return null;
    }
    const m = asMap(v);
    const email = m.email ?? null;
    if (
      typeof m.name !== 'string' ||
      typeof m.hint !== 'string' ||
      (email !== null && typeof email !== 'string')
    ) {
      return null;
    }
    return new SharedIdentity(m.name, email, m.hint);
  }
}

/**
 * The shared identity record behind the platform channel. The channel never fails its caller:
 * a missing native side reads as empty and ignores writes.
 */
export class SharedIdentityStore {
  constructor(
    /** The keychain group the native side shares; the channel calls do not carry it. */
    readonly accessGroup: string,
    private readonly _channel: SharedAccountChannel,
  ) {}

  async read(): Promise<SharedIdentity | null> {
    try {
      const text = await this._channel.invoke('read');
      return typeof text === 'string' ? SharedIdentity.fromJsonText(text) : null;
    } catch {
      return null;
    }
  }

  async write(identity: SharedIdentity): Promise<void> {
    try {
      await this._channel.invoke('write', {
        name: identity.email ? identity.email : identity.name,
        json: JSON.stringify(identity.toJson()),
      });
    } catch {
      // Sharing is a convenience for other apps; this app works the same without it.
    }
  }

  async clear(): Promise<void> {
    try {
      await this._channel.invoke('clear');
    } catch {
      // As for write.
    }
  }
}

/** The query of a callback address, whatever its scheme; a fragment is not part of it. */
function callbackQuery(address: string): URLSearchParams {
  const noFragment = address.split('#')[0] ?? '';
  const at = noFragment.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : noFragment.slice(at + 1));
}

/** What a successful sign-in answered besides the tokens. */
export class AuthResult {
  constructor(
    readonly user: JsonMap | null,
    readonly isNew: boolean,
    readonly existingAccountHint: JsonMap | null,
  ) {}
}

function objectOrNull(v: unknown): JsonMap | null {
  return isObject(v) ? asMap(v) : null;
}

/**
 * The platform's Google and Apple sign-in with what the session adds: Google is set up once per
 * process, with the server client id of the bundle current at the first use.
 */
export class PlatformSocialSignIn {
  private _googleReady = false;

  constructor(
    readonly platform: SocialSignIn,
    /** The server client id Google needs; none while no configuration is attached. */
    readonly serverClientId: () => string | undefined,
  ) {}

  get googleInitialised(): boolean {
    return this._googleReady;
  }

  /** The identity token of the chosen account; null when the user cancelled. */
  async googleIdToken(): Promise<string | null> {
    if (!this._googleReady) {
      const id = this.serverClientId();
      if (!id) throw providerOff();
      this.platform.configureGoogle(id);
      this._googleReady = true;
    }
    return this.platform.googleIdToken();
  }

  appleIdToken(): Promise<string | null> {
    return this.platform.appleIdToken();
  }
}

function providerOff(): ZoApiException {
  return new ZoApiException({ status: 0, code: 'provider_off', messageKey: 'error.provider_off' });
}

function loginFailed(): ZoApiException {
  return new ZoApiException({ status: 400, code: 'oauth_state', messageKey: 'error.login_failed' });
}

const clientId = 'za-zidevad-ura';
/** Also the custom scheme of the account login's redirect. */
const applicationId = 'com.zoveskworks.clipper';
const signInPlatform = 'android';
const oauthScope = 'openid profile email offline_access';

const noWebAuth: WebAuthSession = {
  redirectUri: (scheme) => `${scheme}:/oauth`,
  open: () => Promise.reject(new Error('no web authentication session on this platform')),
};
const noSocialSignIn: SocialSignIn = {
  available: () => false,
  configureGoogle: () => undefined,
  googleIdToken: () => Promise.reject(new SocialSignInUnavailable('google')),
  appleIdToken: () => Promise.reject(new SocialSignInUnavailable('apple')),
};
const noRandom: SecureRandom = {
  bytes: () => {
    throw new Error('no secure random source');
  },
};

export interface ZoAuthOptions {
  clock?: Clock;
  /** The platform's Google and Apple sign-in; none available unless given. */
  socialSignIn?: SocialSignIn;
  /** The browser page of the account login. */
  webAuth?: WebAuthSession;
  /** The secure source of the login's proof pair and state. */
  random?: SecureRandom;
  /** The accounts (OAuth) server; the API base address unless told. */
  accountsBase?: string;
  /** The debug log; it only ever gets a fixed text and an error, never a token. */
  log?: (line: string) => void;
  /** The configuration loader; providers and terms come from its bundle. */
  config?: ZoConfig;
  /** Further clients that send this session's bearer token and share its one refresh. */
  sharedWith?: readonly ZoApiClient[];
}

interface RefreshOutcome {
  renewed: boolean;
  /** Set when the refresh request got no answer. */
  offline?: ZoApiException;
}
const renewed: RefreshOutcome = { renewed: true };
const notRenewed: RefreshOutcome = { renewed: false };

// eslint-disable-next-line no-console
const debugLog = (line: string) => console.debug(line);

/** The signed-in state: tokens, their storage and renewal, sign-out and the shared identity. */
export class ZoAuth extends ChangeNotifier {
  private _status: AuthStatus = AuthStatus.unknown;
  private _tokens: ZoAuthTokens | null = null;
  private _inFlight: Promise<RefreshOutcome> | null = null;
  private _restoreFailed = false;
  /** Set while the refresh request itself asks for its token, which must not wait for itself. */
  private _refreshAsking = false;
  private _lastSharedName: string | null = null;
  private _lastSharedEmail: string | null = null;
  private _shareTask: Promise<void> = Promise.resolve();
  /** The shared-store write under way, if any. */
  private _writing: Promise<void> = Promise.resolve();
  private readonly _clock: Clock;
  private readonly _log: (line: string) => void;
  private readonly _webAuth: WebAuthSession;
  private readonly _random: SecureRandom;
  private _cancelReason: WebAuthCancelReason | null = null;
  readonly social: PlatformSocialSignIn;
  readonly accountsBase: string;
  /** The configuration loader; providers and terms come from its bundle. None: every provider is on. */
  config: ZoConfig | null;

  constructor(
    private readonly _client: ZoApiClient,
    private readonly _identityStore: SharedIdentityStore,
    private readonly _tokenStore: SecureTokenStore,
    options: ZoAuthOptions = {},
  ) {
    super();
    this._clock = options.clock ?? systemClock;
    this._log = options.log ?? debugLog;
    this._webAuth = options.webAuth ?? noWebAuth;
    this._random = options.random ?? noRandom;
    this.accountsBase = options.accountsBase ?? _client.baseUrl;
    this.social = new PlatformSocialSignIn(
      options.socialSignIn ?? noSocialSignIn,
      () => this.config?.bundle.googleServerClientId,
    );
    this.config = options.config ?? null;
    for (const client of [_client, ...(options.sharedWith ?? [])]) {
      client.tokenProvider = () => this._accessToken();
      client.onUnauthorized = (sentToken) => this._onUnauthorized(sentToken);
    }
  }

  get status(): AuthStatus {
    return this._status;
  }

  get tokens(): ZoAuthTokens | null {
    return this._tokens;
  }

  /**
   * True when the last restore could not read secure storage at all: the session shows as signed
   * out, the stored tokens are left where they are, and the shell tells the user.
   */
  get restoreFailed(): boolean {
    return this._restoreFailed;
  }

  /** Reads the stored session; run once at start. */
  async restore(): Promise<void> {
    try {
      this._tokens = await this._tokenStore.read();
      this._restoreFailed = false;
    } catch {
      // Unreadable is not empty: nothing is deleted, a later start may read it again.
      this._tokens = null;
      this._restoreFailed = true;
    }
    this._status = this._tokens ? AuthStatus.signedIn : AuthStatus.signedOut;
    this.notifyListeners();
    if (this._tokens) {
      this._share(async () => {
        if ((await this._identityStore.read()) === null) await this._shareCurrent(null);
      });
    }
  }

  /** Renews the tokens; every caller meanwhile shares the one request. True when renewed. */
  async refresh(): Promise<boolean> {
    return (await this._refreshOnce()).renewed;
  }

  private _refreshOnce(): Promise<RefreshOutcome> {
    if (this._inFlight) return this._inFlight;
    const pending = this._refreshProper().finally(() => {
      if (this._inFlight === pending) this._inFlight = null;
    });
    this._inFlight = pending;
    return pending;
  }

  /**
   * The 401 hook of both clients. A request refused with a token renewed since it went out is
   * repeated at once; any other joins the one refresh. A refresh that found no network fails the
   * request with the offline error, so screens show the offline state rather than a lost session.
   */
  private async _onUnauthorized(sentToken?: string | null): Promise<boolean> {
    const current = this._tokens?.accessToken;
    if (sentToken && current && sentToken !== current) return true;
    const outcome = await this._refreshOnce();
    if (outcome.offline) throw outcome.offline;
    return outcome.renewed;
  }

  /** The access token to send, renewed first when it is about to expire. */
  async _accessToken(): Promise<string | null> {
    if (this._refreshAsking) {
      // The refresh request carries the old token as it is.
      this._refreshAsking = false;
      return this._tokens?.accessToken ?? null;
    }
    if (this._tokens === null) return null;
    if (this._inFlight || this._tokens.expiringSoon(this._clock.now())) {
      const outcome = await this._refreshOnce();
      // Sending the old token would only earn a 401 and a second attempt at a refresh.
      if (outcome.offline) throw outcome.offline;
    }
    return this._tokens?.accessToken ?? null;
  }

  private async _refreshProper(): Promise<RefreshOutcome> {
    const tokens = this._tokens;
    if (tokens === null) return notRenewed;
    if (await this._adoptStored(tokens)) return renewed;
    if (this._tokens !== tokens) return notRenewed;
    try {
      // The client asks for the token synchronously as the call starts.
      this._refreshAsking = true;
      const sent = this._client.post(
        ZoEndpoints.authRefresh,
        { refresh_token: tokens.refreshToken },
        undefined,
        { renewOn401: false },
      );
      this._refreshAsking = false;
      let answer: unknown;
      try {
        answer = await sent;
      } catch (e) {
        if (!(e instanceof ZoApiException)) throw e;
        // Refused: the session is over. Anything else (offline, server trouble) keeps it.
        if ((e.status === 401 || e.status === 400) && this._tokens === tokens) {
          // Not behind the share task: it may be waiting for this very refresh (its "/v1/me").
          // Only a write already under way has to land before the clearing.
          await this._writing;
          await this._endSession();
        }
        return e.isOffline ? { renewed: false, offline: e } : notRenewed;
      }
      // Signed out, or in anew, while the request was out: the answer belongs to a session that is over.
      if (this._tokens !== tokens) return notRenewed;
      await this._accept(answer);
      return renewed;
    } finally {
      this._refreshAsking = false;
    }
  }

  /**
   * The upload task holds a second session over the same storage. When it has already rotated
   * the pair, spending the old refresh token again would revoke the whole sign-in: take its pair.
   */
  private async _adoptStored(tokens: ZoAuthTokens): Promise<boolean> {
    let stored: ZoAuthTokens | null;
    try {
      stored = await this._tokenStore.read();
    } catch {
      return false;
    }
    if (stored === null || stored.refreshToken === tokens.refreshToken || this._tokens !== tokens)
      return false;
    this._tokens = stored;
    this.notifyListeners();
    return true;
  }

  /** Takes a token answer (sign-in or refresh): stores it, then tells listeners. */
  private async _accept(response: unknown): Promise<AuthResult> {
    const m = asMap(response);
    const tokens = ZoAuthTokens.fromJson(m, this._clock.now());
    this._tokens = tokens;
    await this._tokenStore.write(tokens);
    this._status = AuthStatus.signedIn;
    this.notifyListeners();
    const user = objectOrNull(m.user);
    this._share(() => this._shareCurrent(user));
    return new AuthResult(user, m.is_new === true, objectOrNull(m.existing_account_hint));
  }

  /** Whether a sign-in provider ("email_code", "zo", "google", "apple") is offered. */
  providerOn(name: string): boolean {
    if ((name === 'google' || name === 'apple') && !this.social.platform.available(name)) return false;
    if (this.config === null) return true;
    return this.config.bundle.authProvider(name, name === 'email_code' || name === 'zo');
  }

  /**
   * Why the last account login or continue-as answered false: the user closed it, or the browser
   * blocked its window. None after a sign-in that did not end that way.
   */
  get cancelReason(): WebAuthCancelReason | null {
    return this._cancelReason;
  }

  /** Asks for a six-digit code by email. */
  async requestEmailCode(email: string): Promise<void> {
    await this._client.post(ZoEndpoints.otpRequest, { email: email.trim() });
  }

  async verifyEmailCode(email: string, code: string, termsVersion?: string): Promise<AuthResult> {
    const answer = await this._client.post(ZoEndpoints.otpVerify, {
      email: email.trim(),
      code: code.trim(),
      ...(termsVersion ? { terms_version: termsVersion } : {}),
      platform: signInPlatform,
    });
    return this._accept(answer);
  }

  /** True when signed in, false when the user cancelled. */
  signInWithGoogle(termsVersion?: string): Promise<boolean> {
    return this._social('google', termsVersion);
  }

  /** True when signed in, false when the user cancelled. */
  signInWithApple(termsVersion?: string): Promise<boolean> {
    return this._social('apple', termsVersion);
  }

  private async _social(provider: SocialProvider, termsVersion?: string): Promise<boolean> {
    if (!this.providerOn(provider)) throw providerOff();
    const idToken =
      provider === 'google' ? await this.social.googleIdToken() : await this.social.appleIdToken();
    if (!idToken) return false;
    const path = provider === 'google' ? ZoEndpoints.authGoogle : ZoEndpoints.authApple;
    await this._accept(
      await this._client.post(path, {
        id_token: idToken,
        ...(termsVersion ? { terms_version: termsVersion } : {}),
        platform: signInPlatform,
      }),
    );
    return true;
  }

  /**
   * The account login: the accounts server's page in a browser session, with a fresh PKCE pair
   * and state that live only for this attempt. True when signed in, false when cancelled.
   */
  async loginWithZo(loginHint?: string): Promise<boolean> {
    this._cancelReason = null;
    const pkce = Pkce.create(this._random);
    const state = Pkce.state(this._random);
    const redirectUri = this._webAuth.redirectUri(applicationId);
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: clientId,
      redirect_uri: redirectUri,
      scope: oauthScope,
      state,
      code_challenge: pkce.codeChallenge,
      code_challenge_method: 'S256',
      ...(loginHint ? { login_hint: loginHint } : {}),
    });
    const base = this.accountsBase.endsWith('/') ? this.accountsBase.slice(0, -1) : this.accountsBase;
    let back: string;
    try {
      // Opened before anything is awaited: a browser lets a tap open a window only right away.
      back = await this._webAuth.open(`${base}/oauth/authorize?${query.toString()}`, redirectUri);
    } catch (e) {
      if (!(e instanceof WebAuthCancelled)) throw e;
      this._cancelReason = e.reason;
      return false;
    }
    const params = callbackQuery(back);
    if (params.get('state') !== state) throw loginFailed();
    const code = params.get('code');
    if (!code) {
      // The accounts page's own "Cancel": the user changed their mind, nothing failed.
      if (params.get('error') === 'access_denied') {
        this._cancelReason = 'cancelled';
        return false;
      }
      throw loginFailed();
    }
    const answer = await this._client.postForm(
      {
        grant_type: 'authorization_code',
        code,
        client_id: clientId,
        redirect_uri: redirectUri,
        code_verifier: pkce.codeVerifier,
      },
      this.accountsBase,
    );
    await this._accept(answer);
    return true;
  }

  /**
   * Signs in as the person another of the maker's apps published. A hint the server no longer
   * takes is cleared from the shared store, then the account login runs with the email as hint.
   */
  async continueAs(identity: SharedIdentity): Promise<boolean> {
    this._cancelReason = null;
    let answer: unknown;
    try {
      answer = await this._client.postForm(
        {
          grant_type: 'urn:ietf:params:oauth:grant-type:token-exchange',
          subject_token: identity.hint,
          subject_token_type: 'urn:ietf:params:oauth:token-type:refresh_token',
          client_id: clientId,
        },
        this.accountsBase,
      );
    } catch (e) {
      if (!(e instanceof ZoApiException) || e.code !== 'invalid_grant') throw e;
      await this._identityStore.clear();
      return this.loginWithZo(identity.email ?? undefined);
    }
    await this._accept(answer);
    return true;
  }

  /** Writes the shared identity with the current refresh token as its hint; only when signed in. */
  async publishSharedIdentity(name: string, email: string | null): Promise<void> {
    const tokens = this._tokens;
    if (this._status !== AuthStatus.signedIn || tokens === null) return;
    this._lastSharedName = name;
    this._lastSharedEmail = email;
    const write = this._identityStore.write(new SharedIdentity(name, email, tokens.refreshToken));
    this._writing = write;
    await write;
  }

  sharedIdentity(): Promise<SharedIdentity | null> {
    return this._identityStore.read();
  }

  async signOut(): Promise<void> {
    // A publication under way must not land after the clearing.
    await this._shareTask;
    await this._endSession();
  }

  /** Forgets the session here and in both stores, then tells the server. */
  private async _endSession(): Promise<void> {
    const old = this._tokens;
    this._tokens = null;
    // Both, so the next person's publication cannot carry this one's email.
    this._lastSharedName = null;
    this._lastSharedEmail = null;
    await this._tokenStore.clear();
    await this._identityStore.clear();
    this._status = AuthStatus.signedOut;
    this.notifyListeners();
    if (old) {
      try {
        await this._client.post(ZoEndpoints.authLogout, { refresh_token: old.refreshToken }, undefined, {
          renewOn401: false,
        });
      } catch {
        // The server forgets the session on its own; signing out here is done either way.
      }
    }
  }

  /** Queues a publication behind the previous one, so sign-out has one task to wait for. */
  private _share(work: () => Promise<void>): void {
    this._shareTask = this._shareTask.then(async () => {
      try {
        await work();
      } catch (e) {
        this._log(`zo_core: shared identity not published: ${String(e)}`);
      }
    });
  }

  private async _shareCurrent(user: JsonMap | null): Promise<void> {
    let name = typeof user?.name === 'string' ? user.name.trim() : '';
    let email = typeof user?.email === 'string' ? user.email : null;
    if (name === '') name = this._lastSharedName ?? '';
    email ??= this._lastSharedEmail;
    if (name === '') {
      const me = asMap(await this._client.get(ZoEndpoints.me));
      name = typeof me.name === 'string' ? me.name.trim() : '';
      if (email === null && typeof me.email === 'string') email = me.email;
    }
    const label = name !== '' ? name : email;
    if (label) await this.publishSharedIdentity(label, email);
  }
}
