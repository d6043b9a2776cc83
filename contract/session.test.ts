/*
 * Runs the app's session through sign-in, token renewal and sign-out over HTTP against a live
 * backend. Each test starts a contract whose manual clock drives app and backend alike, so a token
 * expires by advancing that clock, while the `expire_tokens` fault expires it on the server alone.
 * Results are read from the session, from secure storage and from the backend's request log, where
 * the number of refresh lines shows whether parallel requests shared one renewal. Tests that delay
 * the refresh finish their requests through `drive`, which keeps the clock moving until they
 * settle.
 */
import { AuthStatus, SecureTokenStore, ZoApiException, ZoEndpoints, type ZoApiClient } from 'zo_core';
import { Services } from 'zo_video_clipper/testing';

import { startContract, type Contract } from './harness';

describe('session against the backend', () => {
  let c: Contract;

  beforeEach(async () => {
    c = await startContract();
  });
  afterEach(() => c.close());

  // The session's tokens as a restart would find them in secure storage.
  const stored = () => new SecureTokenStore('clipper', c.platform.secureStorage).read();
  const me = async () => (await c.services.appApi.get(ZoEndpoints.me)) as Record<string, unknown>;

  it('signs in by email code, stores the tokens and sends them on requests', async () => {
    // The helper sends no name, so the one expected below comes from the address, which the
    // backend also returns in lower case.
    const result = await c.signIn('Ada.Lovelace@example.com');

    expect(result.isNew).toBe(true);
    expect(result.user).toMatchObject({ email: 'ada.lovelace@example.com', name: 'Ada Lovelace' });
    expect(c.services.auth.status).toBe(AuthStatus.signedIn);
    const kept = await stored();
    expect(kept?.accessToken).toBe(c.services.auth.tokens?.accessToken);
    // Nothing moves the clock during sign-in, so the match is exact: signed in at 09:00:00, the
    // token expires 900,000 ms later, at 09:15:00.
    expect(kept?.expiresAt?.getTime()).toBe(c.clock.now() + 900_000);
    expect(await me()).toMatchObject({ email: 'ada.lovelace@example.com', terms_version: '2025-01' });
  });

  it('a wrong code is refused with the server code and message key', async () => {
    const email = 'wrong@example.com';
    await c.services.api.post(ZoEndpoints.otpRequest, { email });
    // The `catch` turns the rejection into a value. If the backend accepted the code, `failure`
    // would be the response and the class check would fail.
    const failure = await c.services.api
      .post(ZoEndpoints.otpVerify, { email, code: 'abcdef', platform: 'android' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZoApiException);
    expect(failure).toMatchObject({ status: 400, code: 'code_invalid', messageKey: 'error.code_invalid' });
  });

  it('renews the session after the backend expired the token and repeats the request', async () => {
    await c.signIn();
    const before = c.services.auth.tokens!;
    // Only the server's view changes. The clock has not moved, so the client still believes its
    // token is valid and learns otherwise from the 401.
    await c.fault({ expire_tokens: true });

    expect(await me()).toHaveProperty('email');

    const after = c.services.auth.tokens!;
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(after.refreshToken).not.toBe(before.refreshToken);
    // One array element checks both the count and the status. This has to run before the reuse
    // call below, which adds a refresh line of its own to the log.
    expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toEqual([expect.stringContaining(' 200 ')]);
    // Rotation: once the grace window for a second context is over, the spent token is worth nothing.
    c.clock.advance(31_000);
    // Sent with the backend's own helper, so the 401 cannot disturb the session under test.
    const reuse = await c.backend.call('POST', ZoEndpoints.authRefresh, {
      body: { refresh_token: before.refreshToken },
    });
    expect(reuse.status).toBe(401);
  });

  // Two spends of one refresh token revoke the whole family, so the session survives only if
  // every request shares one refresh.
  it.each([
    ['the backend refuses the token (401 on each)', 'server'],
    ['the client sees the expiry first', 'client'],
  ])('twelve parallel requests share one refresh when %s', async (_name, how) => {
    await c.signIn();
    // The fault leaves the client's expiry in the future, so requests go out and are refused.
    // Advancing by 900,000 ms instead lands exactly on the stored expiry, which the client can
    // notice before sending.
    if (how === 'server') await c.fault({ expire_tokens: true });
    else c.clock.advance(900_000);

    // `Array.from` calls `me` twelve times before any answer can be handled, so all twelve meet
    // the same spent token.
    const answers = await Promise.all(Array.from({ length: 12 }, () => me()));

    expect(answers.every((a) => typeof a.email === 'string')).toBe(true);
    expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toHaveLength(1);
    expect(c.services.auth.status).toBe(AuthStatus.signedIn);
    expect(await me()).toHaveProperty('email');
  });

  it('a refused refresh signs out and the request fails with its 401', async () => {
    await c.signIn();
    // The family is revoked on the server: the refresh token is no longer known.
    await c.backend.call('POST', ZoEndpoints.authLogout, {
      body: { refresh_token: c.services.auth.tokens!.refreshToken },
    });

    const failure = await me().catch((e: unknown) => e);

    expect(failure).toMatchObject({ status: 401 });
    expect(c.services.auth.status).toBe(AuthStatus.signedOut);
    // `stored` builds a new store on each call, so this reads what a restart would find and not a
    // copy held by the session.
    expect(await stored()).toBeNull();
  });

  it('sign-out clears the stores and ends the session on the server', async () => {
    await c.signIn();
    // Copied before sign-out, because the calls below need the old pair to show that the server
    // refuses it, not merely that the app forgot it.
    const { accessToken, refreshToken } = c.services.auth.tokens!;

    await c.services.auth.signOut();

    expect(c.services.auth.status).toBe(AuthStatus.signedOut);
    expect(await stored()).toBeNull();
    expect(c.requests('POST', /^\/v1\/auth\/logout$/)).toEqual([expect.stringContaining(' 204 ')]);
    expect((await c.backend.call('GET', ZoEndpoints.me, { token: accessToken })).status).toBe(401);
    const refresh = await c.backend.call('POST', ZoEndpoints.authRefresh, {
      body: { refresh_token: refreshToken },
    });
    expect(refresh.status).toBe(401);
  });

  describe('under stress', () => {
    const meOn = async (client: ZoApiClient) => (await client.get(ZoEndpoints.me)) as Record<string, unknown>;
    // Which client each of 100 requests takes.
    const spreads: [string, (i: number) => 'api' | 'appApi'][] = [
      ['all on the session client', () => 'api'],
      ['all on the app client', () => 'appApi'],
      ['half on each', (i) => (i % 2 === 0 ? 'api' : 'appApi')],
    ];

    it.each(spreads)(
      'a 401 that arrives during a slow refresh joins it and is repeated once (%s)',
      async (_name, pick) => {
        await c.signIn();
        await c.fault({ expire_tokens: true, refresh_delay_ms: 2000 });
        // The index runs from 0 to 99 over both waves. With "half on each", request 50 takes `api`
        // and 51 takes `appApi`, so each wave is split 25 to 25.
        const send = (i: number) => meOn(c.services[pick(i)]);

        // A first wave starts the refresh; a second arrives while it waits on the server.
        const first = Array.from({ length: 50 }, (_, i) => send(i));
        // This pause is in real time while the manual clock stands still: the first wave's traffic
        // gets through, but no delay counted on that clock can run out before the second wave is
        // sent.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const second = Array.from({ length: 50 }, (_, i) => send(i + 50));
        // `allSettled` keeps one early rejection from ending the drive while other requests are
        // still open.
        const answers = await c.drive(Promise.allSettled([...first, ...second]), 100);

        // Comparing the rejected entries with an empty list prints their reasons when the test
        // fails.
        expect(answers.filter((a) => a.status === 'rejected')).toEqual([]);
        expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toHaveLength(1);
        expect(c.services.auth.status).toBe(AuthStatus.signedIn);
      },
    );

    it.each([
      ['the client sees the expiry first', 'client'],
      ['the backend refuses the token', 'server'],
    ])('a refresh cut off fails every waiter offline after one attempt when %s', async (_name, how) => {
      await c.signIn();
      const before = c.services.auth.tokens!;
      await c.fault({ refresh_delay_ms: 1000, drop_refresh: 1 });
      // This second call relies on the delay and the drop set just above staying in force.
      if (how === 'server') await c.fault({ expire_tokens: true });
      else c.clock.advance(900_000);

      const answers = await c.drive(
        Promise.allSettled(
          Array.from({ length: 100 }, (_, i) => meOn(i % 2 ? c.services.api : c.services.appApi)),
        ),
        100,
      );

      // Fulfilled answers are kept in the list as well, so a request that unexpectedly succeeded
      // fails the class check instead of being passed over.
      const reasons = answers.map((a) => (a.status === 'rejected' ? a.reason : a.value));
      expect(reasons.every((r) => r instanceof ZoApiException && r.isOffline)).toBe(true);
      expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toHaveLength(1);
      // The session is kept, and once the network is back the next request renews it.
      expect(c.services.auth.status).toBe(AuthStatus.signedIn);
      // `toBe` compares identity: the session must still hold the very same token object, neither
      // cleared nor replaced.
      expect(c.services.auth.tokens).toBe(before);
      // Driven because the test never clears the refresh delay. Only one refresh was to be
      // dropped, so this one gets through and brings the log to two.
      expect(await c.drive(me())).toHaveProperty('email');
      expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toHaveLength(2);
    });

    it('two sessions over one storage that refresh the same token both stay signed in', async () => {
      await c.signIn();
      // The upload task's container: its own clients and session over the same secure storage.
      const task = Services.create(c.platform, c.services.settings, c.services.appPlatform);
      // Restoring before the clock moves gives both sessions the same pair, so both then hold the
      // same expired token.
      await task.auth.restore();
      c.clock.advance(900_000);

      const both = await Promise.all([me(), meOn(task.appApi), me(), meOn(task.api)]);

      expect(both.every((a) => typeof a.email === 'string')).toBe(true);
      // Whichever session renews first, both must end on one pair, and storage must hold that same
      // pair.
      expect(c.services.auth.tokens?.refreshToken).toBe(task.auth.tokens?.refreshToken);
      expect(await stored()).toMatchObject({ refreshToken: task.auth.tokens?.refreshToken });
      // Neither spent token revoked the sign-in: a later refresh by either still works.
      await c.fault({ expire_tokens: true });
      expect(await meOn(task.appApi)).toHaveProperty('email');
      expect(await me()).toHaveProperty('email');
      expect(c.services.auth.status).toBe(AuthStatus.signedIn);
      expect(task.auth.status).toBe(AuthStatus.signedIn);
      // `afterEach` closes only the contract's own clients, so the second container's clients are
      // closed here.
      task.api.close();
      task.appApi.close();
    });

    it('a session whose pair the other context already rotated takes it without a request', async () => {
      await c.signIn();
      const task = Services.create(c.platform, c.services.settings, c.services.appPlatform);
      await task.auth.restore();
      c.clock.advance(900_000);

      // Unlike the parallel case above, the task finishes its renewal first. The app's session
      // still holds the expired pair in memory and has to pick up the newer one, which the single
      // refresh line confirms.
      expect(await meOn(task.appApi)).toHaveProperty('email');
      expect(await me()).toHaveProperty('email');

      expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toHaveLength(1);
      expect(c.services.auth.tokens?.accessToken).toBe(task.auth.tokens?.accessToken);
      task.api.close();
      task.appApi.close();
    });
  });
});

describe('session with a lifetime past the calendar', () => {
  let c: Contract;

  beforeEach(async () => {
    // Seconds enough to overflow any date.
    c = await startContract({ accessTtlSec: 9e12 });
  });
  afterEach(() => c.close());

  it('keeps no expiry, stores none and still renews on a 401', async () => {
    await c.signIn();

    // 9e12 seconds are 9e15 ms, past the 8.64e15 ms limit of a JavaScript `Date`. The expiry must
    // become null, not an invalid date.
    expect(c.services.auth.tokens?.expiresAt).toBeNull();
    const kept = await new SecureTokenStore('clipper', c.platform.secureStorage).read();
    expect(kept?.expiresAt).toBeNull();
    // Without an expiry the client cannot foresee the end of the token, so the 401 is its only
    // signal to renew.
    await c.fault({ expire_tokens: true });
    expect(await c.services.api.get(ZoEndpoints.me)).toHaveProperty('email');
    expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toHaveLength(1);
  });
});
