import { AuthStatus, SecureTokenStore, ZoApiException, ZoEndpoints } from 'zo_core';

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
    const result = await c.signIn('Ada.Lovelace@example.com');

    expect(result.isNew).toBe(true);
    expect(result.user).toMatchObject({ email: 'ada.lovelace@example.com', name: 'Ada Lovelace' });
    expect(c.services.auth.status).toBe(AuthStatus.signedIn);
    const kept = await stored();
    expect(kept?.accessToken).toBe(c.services.auth.tokens?.accessToken);
    expect(kept?.expiresAt?.getTime()).toBe(c.clock.now() + 900_000);
    expect(await me()).toMatchObject({ email: 'ada.lovelace@example.com', terms_version: '2025-01' });
  });

  it('a wrong code is refused with the server code and message key', async () => {
    const email = 'wrong@example.com';
    await c.services.api.post(ZoEndpoints.otpRequest, { email });
    const failure = await c.services.api
      .post(ZoEndpoints.otpVerify, { email, code: 'abcdef', platform: 'android' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZoApiException);
    expect(failure).toMatchObject({ status: 400, code: 'code_invalid', messageKey: 'error.code_invalid' });
  });

  it('renews the session after the backend expired the token and repeats the request', async () => {
    await c.signIn();
    const before = c.services.auth.tokens!;
    await c.fault({ expire_tokens: true });

    expect(await me()).toHaveProperty('email');

    const after = c.services.auth.tokens!;
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(after.refreshToken).not.toBe(before.refreshToken);
    expect(c.requests('POST', /^\/v1\/auth\/refresh$/)).toEqual([expect.stringContaining(' 200 ')]);
    // Rotation: the spent refresh token is worth nothing now.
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
    if (how === 'server') await c.fault({ expire_tokens: true });
    else c.clock.advance(900_000);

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
    expect(await stored()).toBeNull();
  });

  it('sign-out clears the stores and ends the session on the server', async () => {
    await c.signIn();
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
});
