/*
 * Checks token parsing, both stores and the session's sign-in, renewal and sign-out, sending real
 * HTTP requests to a loopback server. startSession builds a scripted backend, two API clients and
 * one ZoAuth joined to both, over in-memory storage and an in-memory shared channel. Tests steer
 * the backend by changing its fields, which its handler reads as requests arrive, then judge by
 * the requests seen, the stored entries and the listener calls. Stored values have to be in place
 * before restore() is called. Sessions are collected in one list, which is emptied and closed
 * after each test.
 */
import { ZoApiClient } from './api';
import {
  AuthStatus,
  SecureTokenStore,
  SharedIdentity,
  SharedIdentityStore,
  ZoAuth,
  ZoAuthTokens,
} from './auth';
import { nodeHttp } from './platform/http/node';
import { MemorySecureStorage } from './platform/secure_storage/memory';
import { MemorySharedAccountChannel, MissingSharedAccountChannel } from './platform/shared_account/memory';
import type { SharedAccountChannel } from './platform/shared_account/types';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type SeenRequest,
} from './testing/loopback_server';

/**
 * Yields through setImmediate between checks so that pending socket work can run; a loop awaiting
 * resolved promises would starve it. There is no limit here, so a condition that stays false ends
 * only with the test runner's own timeout.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
};

describe('tokens', () => {
  const now = Date.UTC(2025, 2, 1, 12);

  // Seconds are cut to whole ones before conversion: 3600.9 gives 3,600,000 ms, not 3,600,900.
  // Zero is a real expiry at this very instant, while the text '3600' counts as no expiry. A Date
  // reaches 8.64e15 ms either side of 1970, so 8.64e12 seconds added to now goes just past the
  // end, and -9e12 falls before the start.
  it.each([
    [{ expires_in: 3600.9 }, now + 3_600_000],
    [{ expires_in: 0 }, now],
    [{ expires_in: '3600' }, null],
    [{}, null],
    // Past the last date there is: no expiry rather than an Invalid Date.
    [{ expires_in: 8.64e12 }, null],
    [{ expires_in: -9e12 }, null],
  ])('a token answer with %j expires at %j', (extra, at) => {
    const tokens = ZoAuthTokens.fromJson({ access_token: 'a', refresh_token: 'r', ...extra }, now);
    // An Invalid Date would give NaN here, which is not null, so the last two rows also prove that
    // no such date gets out.
    expect(tokens.expiresAt?.getTime() ?? null).toBe(at);
  });

  it.each([{ refresh_token: 'r' }, { access_token: 'a', refresh_token: 5 }, null])(
    'a token answer %j without both tokens as text is refused',
    (answer) => {
      expect(() => ZoAuthTokens.fromJson(answer, now)).toThrow(TypeError);
    },
  );

  // The limit is 30 seconds and is exclusive: 29,999 ms left is soon, exactly 30,000 ms is not. An
  // expiry already past counts as soon, and a missing one does not.
  it.each([
    [null, false],
    [now - 1, true],
    [now + 29_999, true],
    [now + 30_000, false],
  ])('expiring at %j is soon: %j', (at, soon) => {
    expect(new ZoAuthTokens('a', 'r', at === null ? null : new Date(at)).expiringSoon(now)).toBe(soon);
  });
});

describe('token store', () => {
  const storage = () => new MemorySecureStorage();

  // A bad expiry costs only the expiry, whereas a missing token of either kind makes the whole
  // read null. 30 February must be refused rather than rolled over into March, as the numeric Date
  // constructor would do. Text without a zone is read as local time, and digits past the
  // milliseconds are dropped, so .123456 becomes 123 ms.
  it.each([
    ['both tokens without an expiry', { 'clipper.access': 'a', 'clipper.refresh': 'r' }, true, null],
    [
      'an expiry that does not parse',
      { 'clipper.access': 'a', 'clipper.refresh': 'r', 'clipper.exp': 'soon' },
      true,
      null,
    ],
    [
      'an impossible date',
      { 'clipper.access': 'a', 'clipper.refresh': 'r', 'clipper.exp': '2025-02-30T10:00:00' },
      true,
      null,
    ],
    [
      'an expiry in local time',
      { 'clipper.access': 'a', 'clipper.refresh': 'r', 'clipper.exp': '2025-03-01T14:05:09.123456' },
      true,
      new Date(2025, 2, 1, 14, 5, 9, 123).getTime(),
    ],
    [
      'an expiry with a zone',
      { 'clipper.access': 'a', 'clipper.refresh': 'r', 'clipper.exp': '2025-03-01T14:05:09Z' },
      true,
      Date.UTC(2025, 2, 1, 14, 5, 9),
    ],
    ['the access token alone', { 'clipper.access': 'a', 'clipper.exp': '2025-03-01T14:05:09' }, false, null],
    ['the refresh token alone', { 'clipper.refresh': 'r' }, false, null],
  ])('reads %s', async (_name, entries, found, expiresAt) => {
    const s = storage();
    // Entries are set directly, past the store's own write, so that read also meets text which
    // write would not produce.
    for (const [k, v] of Object.entries(entries)) s.entries.set(k, v);
    const tokens = await new SecureTokenStore('clipper', s).read();
    expect(tokens !== null).toBe(found);
    expect(tokens?.expiresAt?.getTime() ?? null).toBe(expiresAt);
  });

  it('writes the expiry in local time and reads back the same instant', async () => {
    const s = storage();
    const store = new SecureTokenStore('clipper', s);
    const at = new Date(2025, 2, 1, 14, 5, 9, 123);
    await store.write(new ZoAuthTokens('a', 'r', at));
    // The expected text is the same in whatever time zone the test runs, because the date was
    // built from local parts. The fraction has six digits, so 123 ms is written as 123000.
    expect(s.entries.get('clipper.exp')).toBe('2025-03-01T14:05:09.123000');
    expect((await store.read())?.expiresAt?.getTime()).toBe(at.getTime());
  });

  it('writing tokens without an expiry drops the older expiry, so it cannot return after a restart', async () => {
    const s = storage();
    const store = new SecureTokenStore('clipper', s);
    // The first expiry lies in 2000. Were it left behind by the second write, a2 would be read
    // back as long expired.
    await store.write(new ZoAuthTokens('a1', 'r1', new Date(2000, 0, 1)));
    await store.write(new ZoAuthTokens('a2', 'r2'));
    expect([...s.entries.keys()].sort()).toEqual(['clipper.access', 'clipper.refresh']);
    expect(await store.read()).toEqual(new ZoAuthTokens('a2', 'r2', null));
    await store.clear();
    expect(s.entries.size).toBe(0);
  });
});

describe('shared identity store', () => {
  // A missing email and a null one both read as null, but a field of the wrong type discards the
  // whole record instead of being blanked.
  it.each([
    ['a stored record', '{"name":"Ann","email":null,"hint":"h"}', new SharedIdentity('Ann', null, 'h')],
    ['a record without email', '{"name":"Ann","hint":"h"}', new SharedIdentity('Ann', null, 'h')],
    ['a hint that is not text', '{"name":"Ann","email":"a@x","hint":5}', null],
    ['an email that is not text', '{"name":"Ann","email":5,"hint":"h"}', null],
    ['malformed text', '{"name"', null],
  ])('reads %s', async (_name, stored, identity) => {
    const channel = new MemorySharedAccountChannel();
    channel.stored = stored;
    expect(await new SharedIdentityStore('group', channel).read()).toEqual(identity);
  });

  it('labels a write with the email, else the name', async () => {
    const channel = new MemorySharedAccountChannel();
    const store = new SharedIdentityStore('group', channel);
    await store.write(new SharedIdentity('Ann', 'a@x', 'h'));
    expect(channel.stored).toBe('{"name":"Ann","email":"a@x","hint":"h"}');
    await store.write(new SharedIdentity('Bob', null, 'h'));
    // The channel lists the label of each write in order: the first record has an email, the
    // second falls back to the name.
    expect(channel.writes).toEqual(['a@x', 'Bob']);
  });

  it('without a native side reads as empty and ignores writes and clears', async () => {
    const store = new SharedIdentityStore('group', new MissingSharedAccountChannel());
    await expect(store.write(new SharedIdentity('Ann', null, 'h'))).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
    await expect(store.read()).resolves.toBeNull();
  });
});

/** A backend whose refresh answer the test picks; "Bearer fresh" opens everything else. */
interface Backend {
  server: LoopbackServer;
  /**
   * Status given to refresh requests; 200 issues new tokens, and 0 drops the connection without an
   * answer.
   */
  refreshStatus: number;
  /** Holds the refresh answer until `releaseRefresh` is called. */
  holdRefresh: boolean;
  /**
   * Stays null until a held refresh has reached the server, so tests also poll it to learn that
   * the request is out.
   */
  releaseRefresh: (() => void) | null;
  meStatus: number;
  /** What a verified email code answers. */
  signInAnswer: unknown;
  /** Answers the held "/v1/slow" request (sent with the old token) with its 401. */
  releaseSlow: (() => void) | null;
  /**
   * Matches the whole request URL, query included, and keeps the order of arrival.
   */
  seen(path: string): SeenRequest[];
}

async function startBackend(): Promise<Backend> {
  // The handler refers to this constant while it is still being initialised. That works because it
  // runs only on a request, and none is sent before the server's address is known.
  const backend: Backend = {
    refreshStatus: 200,
    holdRefresh: false,
    releaseRefresh: null,
    meStatus: 200,
    signInAnswer: null,
    releaseSlow: null,
    seen: (path) => backend.server.requests.filter((r) => r.url === path),
    server: await startLoopbackServer((req, res) => {
      // Answered ahead of the bearer check below, since somebody signing in has no accepted token
      // yet.
      if (req.url === '/v1/auth/otp/verify') return sendJson(res, 200, backend.signInAnswer);
      // Must also come before the bearer check: the refresh request carries the old token and
      // would otherwise be refused with the general 401.
      if (req.url === '/v1/auth/refresh') {
        // Closing the socket gives the client no status at all, which it reports as a
        // ZoApiException with status 0.
        if (backend.refreshStatus === 0) return res.socket?.destroy();
        if (backend.refreshStatus !== 200) return sendJson(res, backend.refreshStatus, { code: 'refresh' });
        // Kept as a function so that the same answer can go out at once or later through
        // releaseRefresh.
        const answer = () =>
          sendJson(res, 200, { access_token: 'fresh', refresh_token: 'r2', expires_in: 3600 });
        if (!backend.holdRefresh) return answer();
        backend.releaseRefresh = answer;
        return;
      }
      // The logout of a refused session is refused too.
      if (req.url === '/v1/auth/logout') return sendJson(res, 401, { code: 'auth' });
      // Only the old token is held. The repeated request carries "Bearer fresh", falls through to
      // the last line and receives its path with 200.
      if (req.url === '/v1/slow' && req.headers.authorization === 'Bearer old') {
        backend.releaseSlow = () => sendJson(res, 401, { code: 'auth' });
        return;
      }
      if (req.headers.authorization !== 'Bearer fresh') return sendJson(res, 401, { code: 'auth' });
      // The spaces around the name are deliberate: the published record is expected to hold "Me".
      if (req.url === '/v1/me') return sendJson(res, backend.meStatus, { name: ' Me ', email: 'me@x' });
      return sendJson(res, 200, { path: req.url });
    }),
  };
  return backend;
}

interface Session {
  backend: Backend;
  api: ZoApiClient;
  appApi: ZoApiClient;
  auth: ZoAuth;
  storage: MemorySecureStorage;
  channel: MemorySharedAccountChannel;
  logs: string[];
}

const sessions: Session[] = [];

/** Both clients wired to one session as the container wires them; `native` replaces the channel. */
async function startSession(stored: Record<string, string>, native?: SharedAccountChannel) {
  // Created even when a replacement is passed; the session then does not use it, and it stays
  // empty.
  const channel = new MemorySharedAccountChannel();
  const backend = await startBackend();
  // A function rather than one shared object, so that each client gets its own HTTP client and
  // closing one leaves the other's connections alone.
  const client = () =>
    new ZoApiClient({
      baseUrl: backend.server.url,
      productCode: 'clipper',
      appVersion: '1.0.0',
      http: nodeHttp()(),
    });
  const api = client();
  const appApi = client();
  const storage = new MemorySecureStorage();
  for (const [k, v] of Object.entries(stored)) storage.entries.set(k, v);
  const logs: string[] = [];
  const auth = new ZoAuth(
    api,
    new SharedIdentityStore('group', native ?? channel),
    new SecureTokenStore('clipper', storage),
    {
      log: (line) => logs.push(line),
      sharedWith: [appApi],
    },
  );
  const session = { backend, api, appApi, auth, storage, channel, logs };
  sessions.push(session);
  return session;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its sessions, so the next test does not close
  // them a second time. The clients give up their connections before the server is closed.
  for (const s of sessions.splice(0)) {
    s.api.close();
    s.appApi.close();
    await s.backend.server.close();
  }
});

/**
 * An expiry in 2000 makes the session renew before the first request goes out.
 */
const expired = {
  'clipper.access': 'old',
  'clipper.refresh': 'r1',
  'clipper.exp': '2000-01-01T00:00:00.000000',
};
/**
 * Without an expiry nothing tells the session that "old" is stale, so the backend's 401 has to
 * start the renewal.
 */
const noExpiry = { 'clipper.access': 'old', 'clipper.refresh': 'r1' };

describe('refresh', () => {
  it('many requests on both clients with an expired token share one refresh', async () => {
    const { backend, api, appApi, auth } = await startSession(expired);
    await auth.restore();
    // All ten calls start in the same turn, before any answer can arrive, so every one of them
    // asks for a token while no renewal has finished.
    const calls = [0, 1, 2, 3, 4].flatMap((i) => [api.get(`/v1/a/${i}`), appApi.get(`/v1/b/${i}`)]);
    expect(await Promise.all(calls)).toHaveLength(10);
    expect(backend.seen('/v1/auth/refresh')).toHaveLength(1);
    expect(backend.seen('/v1/auth/refresh')[0]).toMatchObject({
      body: '{"refresh_token":"r1"}',
      headers: { authorization: 'Bearer old' },
    });
    // None went out with the old token and came back refused.
    expect(backend.server.requests.filter((r) => r.headers.authorization === 'Bearer old')).toHaveLength(1);
  });

  it('tokens without an expiry are renewed on a 401 only, once for requests meeting it together', async () => {
    const { backend, api, appApi, auth, storage } = await startSession(noExpiry);
    await auth.restore();
    expect(auth.tokens?.expiresAt).toBeNull();
    // These three go out with "old" and are refused together; the later call on the other client
    // already gets "fresh", so the count stays at one refresh.
    await Promise.all([appApi.get('/v1/x'), appApi.get('/v1/y'), appApi.get('/v1/z')]);
    await api.get('/v1/w');
    expect(backend.seen('/v1/auth/refresh')).toHaveLength(1);
    expect(storage.entries.get('clipper.access')).toBe('fresh');
    expect(storage.entries.get('clipper.refresh')).toBe('r2');
  });

  it('a 401 that comes back after the refresh finished repeats with the new token, without refreshing again', async () => {
    const { backend, api, appApi, auth } = await startSession(noExpiry);
    await auth.restore();
    const slow = api.get('/v1/slow');
    // The slow request must have reached the server with "old" before the next call triggers the
    // renewal; otherwise it could pick up the new token and not meet a 401 at all.
    await until(() => backend.releaseSlow !== null);
    await appApi.get('/v1/x');
    // The late 401 belongs to "old" while the session already holds "fresh". The client passes on
    // the token it had sent, which lets the session see that a repeat is enough.
    backend.releaseSlow!();
    await expect(slow).resolves.toEqual({ path: '/v1/slow' });
    expect(backend.seen('/v1/auth/refresh')).toHaveLength(1);
  });

  // A refresh without an answer fails the request offline, not with the 401 it repeated.
  it.each([
    ['500', AuthStatus.signedIn, 500, 401],
    ['with no answer', AuthStatus.signedIn, 0, 0],
    ['400', AuthStatus.signedOut, 400, 401],
    ['401', AuthStatus.signedOut, 401, 401],
  ])('a refresh answered %s leaves the session %s', async (_name, after, status, failed) => {
    const { backend, appApi, auth, storage, channel } = await startSession(noExpiry);
    // A record already in the shared store keeps restore from publishing, so no "/v1/me" request
    // of its own can start a refresh first.
    channel.stored = '{"name":"Ann","email":null,"hint":"r1"}';
    await auth.restore();
    let notified = 0;
    auth.addListener(() => notified++);
    backend.refreshStatus = status;

    // With 500, 400 or 401 the caller sees the 401 of its own request. With no answer, the refresh
    // error is thrown out of onUnauthorized and replaces it, giving status 0.
    await expect(appApi.get('/v1/x')).rejects.toMatchObject({ status: failed });
    expect(auth.status).toBe(after);
    // A server error or a lost connection does not prove the refresh token invalid, so tokens,
    // both stored entries and the shared record stay for a later attempt.
    if (after === AuthStatus.signedIn) {
      expect(auth.tokens?.accessToken).toBe('old');
      expect(storage.entries.size).toBe(2);
      expect(channel.stored).not.toBeNull();
      expect(backend.seen('/v1/auth/logout')).toHaveLength(0);
    } else {
      expect(auth.tokens).toBeNull();
      expect(storage.entries.size).toBe(0);
      expect(channel.stored).toBeNull();
      expect(notified).toBe(1);
      // The logout still names the refused refresh token. The backend answers it with 401 as well,
      // which must not start another refresh.
      expect(backend.seen('/v1/auth/logout')[0]?.body).toBe('{"refresh_token":"r1"}');
    }
  });

  it('an expired session whose refresh is refused signs out, though the publication at restore waits on that refresh', async () => {
    const { backend, api, auth, storage, logs } = await startSession(expired);
    backend.refreshStatus = 401;
    await auth.restore();
    // The empty shared store sends the publication to "/v1/me", which waits for the refresh.
    await expect(api.get('/v1/x')).rejects.toMatchObject({ status: 401 });
    // Must finish even though the publication was held up by the same refused refresh; a circular
    // wait between them would hang the test here.
    await auth.signOut();
    expect([auth.status, storage.entries.size]).toEqual([AuthStatus.signedOut, 0]);
    expect(backend.seen('/v1/auth/refresh')).toHaveLength(1);
    // The code is "auth", from the bearer check, and not "refresh", from the refused renewal: the
    // publication failed on the 401 of "/v1/me" itself.
    expect(logs).toEqual(['zo_core: shared identity not published: ZoApiException(401, auth)']);
  });

  it('a sign-out while the refresh is out is not undone by its answer', async () => {
    const { backend, appApi, auth, storage, channel } = await startSession(noExpiry);
    channel.stored = '{"name":"Ann","email":null,"hint":"r1"}';
    await auth.restore();
    backend.holdRefresh = true;
    const call = appApi.get('/v1/x');
    await until(() => backend.releaseRefresh !== null);
    // Completes while the refresh is still held at the server, so the new tokens arrive when there
    // is no session left to take them.
    await auth.signOut();
    backend.releaseRefresh!();
    await expect(call).rejects.toMatchObject({ status: 401 });
    expect([auth.status, auth.tokens, storage.entries.size]).toEqual([AuthStatus.signedOut, null, 0]);
  });

  it('a refresh with no session answers false without a request', async () => {
    const { backend, auth } = await startSession({});
    await auth.restore();
    expect(auth.status).toBe(AuthStatus.signedOut);
    await expect(auth.refresh()).resolves.toBe(false);
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('restore', () => {
  it('a secure storage that cannot be read shows signed out, says so, and deletes nothing', async () => {
    const { auth, storage } = await startSession(noExpiry);
    // Bound to the storage so that the original method can be put back after the failure and still
    // reach its entries.
    const read = storage.getItem.bind(storage);
    storage.getItem = () => Promise.reject(new Error('keystore locked'));
    let notified = 0;
    auth.addListener(() => notified++);

    await auth.restore();

    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(auth.restoreFailed).toBe(true);
    expect(notified).toBe(1);
    // Deleting here would turn a passing read failure into a lost session.
    expect([...storage.entries.keys()]).toEqual(['clipper.access', 'clipper.refresh']);
    // Readable again at the next start: signed in as before.
    storage.getItem = read;
    await auth.restore();
    expect(auth.status).toBe(AuthStatus.signedIn);
    expect(auth.restoreFailed).toBe(false);
  });
});

describe('sign-in and sign-out', () => {
  // Called without a user, the field is undefined and JSON leaves it out, so the answer lacks it
  // entirely. The 60 seconds lie above the 30-second limit, so these tokens do not count as
  // expiring soon.
  const answer = (user?: unknown) => ({
    access_token: 'fresh',
    refresh_token: 'r2',
    expires_in: 60,
    user,
    is_new: true,
  });
  /** Signs in by email code; the backend answers the verification with `given`. */
  const signIn = ({ auth, backend }: Session, given: unknown) => {
    backend.signInAnswer = given;
    return auth.verifyEmailCode('ann@x', '123456');
  };

  it('stores the tokens before telling listeners, and reports the answer', async () => {
    const session = await startSession({});
    const { auth, storage } = session;
    await auth.restore();
    const storedWhenTold: (string | undefined)[] = [];
    // Reads the storage at the moment of the call; looking after sign-in would not reveal a
    // notification sent too early.
    auth.addListener(() => storedWhenTold.push(storage.entries.get('clipper.access')));
    const result = await signIn(session, {
      ...answer({ name: 'Ann' }),
      existing_account_hint: { provider: 'google' },
    });
    expect(storedWhenTold).toEqual(['fresh']);
    expect(auth.status).toBe(AuthStatus.signedIn);
    expect(result).toEqual({
      user: { name: 'Ann' },
      isNew: true,
      existingAccountHint: { provider: 'google' },
    });
  });

  it('publishes who signed in, asking the server for a name the answer lacks', async () => {
    const session = await startSession({});
    const { auth, channel, backend } = session;
    await auth.restore();
    await signIn(session, answer({ name: '  Ann ', email: 'ann@x' }));
    // The publication may still be running when sign-in returns, hence the wait for the record.
    await until(() => channel.stored !== null);
    expect(SharedIdentity.fromJsonText(channel.stored!)).toEqual(new SharedIdentity('Ann', 'ann@x', 'r2'));
    expect(backend.seen('/v1/me')).toHaveLength(0);

    // Sign-out empties the shared record, so the next wait for a non-null value can end only with
    // the second publication.
    await auth.signOut();
    await signIn(session, answer());
    await until(() => channel.stored !== null);
    expect(SharedIdentity.fromJsonText(channel.stored!)).toEqual(new SharedIdentity('Me', 'me@x', 'r2'));
  });

  it("sign-out forgets the last shared email, so the next person's record does not carry it", async () => {
    const session = await startSession({});
    const { auth, channel } = session;
    await auth.restore();
    await signIn(session, answer({ name: 'Ann', email: 'ann@x' }));
    await until(() => channel.stored !== null);
    await auth.signOut();
    await signIn(session, answer({ name: 'Bob' }));
    await until(() => channel.stored !== null);
    // Bob's answer has no email, so a null here shows that ann@x was not filled in from the
    // earlier session.
    expect(SharedIdentity.fromJsonText(channel.stored!)).toEqual(new SharedIdentity('Bob', null, 'r2'));
  });

  it.each([
    ['an empty shared store is filled', null, ['me@x']],
    ["another app's record is left alone", '{"name":"Zed","email":null,"hint":"z"}', []],
  ])('restore: %s', async (_name, stored, writes) => {
    // The access token is replaced by "fresh" so that "/v1/me" accepts it without a refresh.
    const { auth, channel } = await startSession({ ...noExpiry, 'clipper.access': 'fresh' });
    channel.stored = stored;
    await auth.restore();
    await auth.signOut(); // waits for the publication under way
    // Compares the list of writes, as the sign-out has already cleared the record itself. The
    // label me@x comes from the "/v1/me" answer.
    expect(channel.writes).toEqual(writes);
  });

  it('a failed publication only writes the fixed debug line, without any token', async () => {
    const session = await startSession({});
    const { auth, backend, logs, channel } = session;
    backend.meStatus = 500;
    await auth.restore();
    await signIn(session, answer());
    await until(() => logs.length > 0);
    // The code is null because the 500 answer is a JSON object with neither a code nor an error
    // field.
    expect(logs).toEqual(['zo_core: shared identity not published: ZoApiException(500, null)']);
    expect(channel.stored).toBeNull();
  });

  it('signing out while signed out sends nothing but still clears and notifies', async () => {
    // A leftover expiry without tokens restores as signed out, yet sign-out must still remove it,
    // which brings the entry count to 0.
    const { auth, backend, storage, channel } = await startSession({ 'clipper.exp': 'x' });
    channel.stored = '{"name":"Ann","email":null,"hint":"h"}';
    await auth.restore();
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.signOut();
    expect([notified, storage.entries.size, channel.stored, backend.server.requests.length]).toEqual([
      1,
      0,
      null,
      0,
    ]);
  });

  it('works the same without the native side of the shared store', async () => {
    const { auth, api } = await startSession(
      { ...noExpiry, 'clipper.access': 'fresh' },
      new MissingSharedAccountChannel(),
    );
    await auth.restore();
    await expect(api.get('/v1/x')).resolves.toEqual({ path: '/v1/x' });
    await expect(auth.sharedIdentity()).resolves.toBeNull();
    await auth.signOut();
    expect(auth.status).toBe(AuthStatus.signedOut);
  });
});
