import { createHash, randomBytes } from 'node:crypto';

import { startTestBackend, type TestBackend } from '../testing';

let t: TestBackend;
beforeEach(async () => {
  t = await startTestBackend({ accessTtlSec: 60 });
});
afterEach(() => t.close());

const form = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

describe('email code sign-in', () => {
  it('asks new accounts for the terms, refuses wrong and stale codes, then signs in', async () => {
    const email = 'Ada@Example.com';
    expect((await t.call('POST', '/v1/auth/otp/request', { body: { email } })).status).toBe(202);
    const code = String((await t.call('GET', '/dev/email-code?email=ada@example.com')).json.code);
    expect(code).toMatch(/^\d{6}$/);

    const wrong = await t.call('POST', '/v1/auth/otp/verify', {
      body: { email, code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.json).toMatchObject({
      status: 400,
      code: 'code_invalid',
      message_key: 'error.code_invalid',
    });
    const noTerms = await t.call('POST', '/v1/auth/otp/verify', { body: { email, code } });
    expect(noTerms.json).toMatchObject({ status: 422, code: 'terms_required' });

    const ok = await t.call('POST', '/v1/auth/otp/verify', {
      body: { email, code, terms_version: '2025-01' },
    });
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ expires_in: 60, is_new: true, user: { email: 'ada@example.com' } });
    const me = await t.call('GET', '/v1/me', { token: String(ok.json.access_token) });
    expect(me.json).toMatchObject({ email: 'ada@example.com', name: 'Ada' });

    // Spent codes are gone; a code past its ten minutes is refused.
    expect((await t.call('POST', '/v1/auth/otp/verify', { body: { email, code } })).json.code).toBe(
      'code_expired',
    );
    await t.call('POST', '/v1/auth/otp/request', { body: { email } });
    const late = String((await t.call('GET', '/dev/email-code?email=ada@example.com')).json.code);
    t.clock.advance(10 * 60 * 1000 + 1);
    expect((await t.call('POST', '/v1/auth/otp/verify', { body: { email, code: late } })).json.code).toBe(
      'code_expired',
    );
  });

  it("never lets another requester's asks and guesses end or lock out someone's code", async () => {
    const email = 'guess@example.com';
    const otherSide = { from: '127.0.0.2' };
    await t.call('POST', '/v1/auth/otp/request', { body: { email } });
    const code = String((await t.call('GET', `/dev/email-code?email=${email}`)).json.code);
    const bad = code === '999999' ? '999998' : '999999';
    // Someone else asks for codes to this address and guesses, until they are stopped.
    const asks = [];
    for (let i = 0; i < 6; i++)
      asks.push((await t.call('POST', '/v1/auth/otp/request', { body: { email }, ...otherSide })).status);
    expect(asks).toEqual([202, 202, 202, 202, 202, 429]);
    const guesses = [];
    for (let i = 0; i < 6; i++) {
      const res = await t.call('POST', '/v1/auth/otp/verify', { body: { email, code: bad }, ...otherSide });
      guesses.push([res.status, res.json.code]);
    }
    expect(guesses.at(-2)).toEqual([400, 'code_invalid']);
    expect(guesses.at(-1)).toEqual([429, 'too_many_attempts']);
    // Stopped, they cannot use even the right code.
    const late = await t.call('POST', '/v1/auth/otp/verify', {
      body: { email, code, terms_version: '2025-01' },
      ...otherSide,
    });
    expect(late.json.code).toBe('too_many_attempts');

    // The owner still asks for a code, and the first one still signs in.
    expect((await t.call('POST', '/v1/auth/otp/request', { body: { email } })).status).toBe(202);
    const res = await t.call('POST', '/v1/auth/otp/verify', {
      body: { email, code, terms_version: '2025-01' },
    });
    expect(res.status).toBe(200);
    // A code signs in once: every code of the address is spent with it.
    const again = await t.call('POST', '/v1/auth/otp/verify', { body: { email, code } });
    expect(again.json.code).toBe('code_expired');
  });

  it('stops a requester after five wrong codes', async () => {
    const email = 'self@example.com';
    await t.call('POST', '/v1/auth/otp/request', { body: { email } });
    const code = String((await t.call('GET', `/dev/email-code?email=${email}`)).json.code);
    const bad = code === '999999' ? '999998' : '999999';
    const left = [];
    for (let i = 0; i < 5; i++)
      left.push(
        (await t.call('POST', '/v1/auth/otp/verify', { body: { email, code: bad } })).json.attempts_left,
      );
    expect(left).toEqual([4, 3, 2, 1, 0]);
    const res = await t.call('POST', '/v1/auth/otp/verify', {
      body: { email, code, terms_version: '2025-01' },
    });
    expect(res.json).toMatchObject({
      status: 429,
      code: 'too_many_attempts',
      message_key: 'error.code_tries',
    });
    t.clock.advance(10 * 60_000);
    expect((await t.call('POST', '/v1/auth/otp/verify', { body: { email, code } })).json.code).toBe(
      'code_expired',
    );
  });
});

describe('tokens', () => {
  it('rotates refresh tokens and revokes the whole sign-in when a spent one comes back', async () => {
    const first = await t.signIn();
    const second = await t.call('POST', '/v1/auth/refresh', { body: { refresh_token: first.refresh_token } });
    expect(second.status).toBe(200);
    expect(second.json.refresh_token).not.toBe(first.refresh_token);
    const newAccess = String(second.json.access_token);
    expect((await t.call('GET', '/v1/me', { token: newAccess })).status).toBe(200);

    // Past the grace window that a second context of the same app gets.
    t.clock.advance(31_000);
    const replay = await t.call('POST', '/v1/auth/refresh', { body: { refresh_token: first.refresh_token } });
    expect(replay.json).toMatchObject({ status: 401, code: 'invalid_grant' });
    // The replay looked like theft: the tokens issued after it stop working too.
    expect((await t.call('GET', '/v1/me', { token: newAccess })).status).toBe(401);
    const after = await t.call('POST', '/v1/auth/refresh', {
      body: { refresh_token: String(second.json.refresh_token) },
    });
    expect(after.status).toBe(401);
  });

  it('keeps token answers, the account and the dev secrets out of every cache', async () => {
    const a = await t.signIn('cache@example.com');
    const idToken = await t.call('GET', '/dev/id-token?provider=google&email=nc@example.com');
    const { id_token } = idToken.json;
    await t.call('POST', '/v1/auth/otp/request', { body: { email: 'code@example.com' } });
    await t.form('/app/checkout', {
      pack: 'pack_s',
      currency: 'USD',
      email: 'cache@example.com',
      step: 'send',
    });
    const answers = {
      refresh: await t.call('POST', '/v1/auth/refresh', { body: { refresh_token: a.refresh_token } }),
      me: await t.call('GET', '/v1/me', { token: a.access_token }),
      google: await t.call('POST', '/v1/auth/google', { body: { id_token, terms_version: '2025-01' } }),
      idToken,
      emailCode: await t.call('GET', '/dev/email-code?email=code@example.com'),
      checkoutCode: await t.call('GET', '/dev/checkout-code?email=cache@example.com'),
    };
    for (const [name, res] of Object.entries(answers))
      expect({ name, status: res.status, cache: res.headers.get('cache-control') }).toEqual({
        name,
        status: 200,
        cache: 'no-store',
      });
  });

  it('answers a spent token within the grace window with the same pair, while that pair is the newest', async () => {
    const first = await t.signIn();
    const refresh = (token: string) => t.call('POST', '/v1/auth/refresh', { body: { refresh_token: token } });
    const second = await refresh(first.refresh_token);
    t.clock.advance(10_000);

    const again = await refresh(first.refresh_token);

    expect(again.status).toBe(200);
    expect(again.json).toMatchObject({
      access_token: second.json.access_token,
      refresh_token: second.json.refresh_token,
      expires_in: Number(second.json.expires_in) - 10,
    });
    // Once the new pair is spent too, the old token is a replay: the sign-in is revoked.
    const third = await refresh(String(second.json.refresh_token));
    expect(third.status).toBe(200);
    expect((await refresh(first.refresh_token)).status).toBe(401);
    expect((await t.call('GET', '/v1/me', { token: String(third.json.access_token) })).status).toBe(401);
  });

  it.each([
    ['no header', undefined, 'unauthorized'],
    ['an unknown token', 'Bearer at_nope', 'invalid_token'],
    ['another scheme', 'Basic abc', 'unauthorized'],
  ])('answers 401 for %s', async (_name, header, code) => {
    const res = await t.call('GET', '/v1/wallet', { headers: header ? { authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(res.json.code).toBe(code);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  it('expires access tokens on the clock and on the test fault', async () => {
    const a = await t.signIn();
    t.clock.advance(59_000);
    expect((await t.call('GET', '/v1/wallet', { token: a.access_token })).status).toBe(200);
    t.clock.advance(1_000);
    expect((await t.call('GET', '/v1/wallet', { token: a.access_token })).json.code).toBe('token_expired');

    const b = await t.signIn();
    await t.call('POST', '/dev/faults', { body: { expire_tokens: true } });
    expect((await t.call('GET', '/v1/wallet', { token: b.access_token })).status).toBe(401);
    const fresh = await t.call('POST', '/v1/auth/refresh', { body: { refresh_token: b.refresh_token } });
    expect((await t.call('GET', '/v1/wallet', { token: String(fresh.json.access_token) })).status).toBe(200);
  });

  it('logs out: the refresh token and its access token stop working', async () => {
    const a = await t.signIn();
    expect(
      (await t.call('POST', '/v1/auth/logout', { body: { refresh_token: a.refresh_token } })).status,
    ).toBe(204);
    expect((await t.call('GET', '/v1/me', { token: a.access_token })).status).toBe(401);
    expect(
      (await t.call('POST', '/v1/auth/refresh', { body: { refresh_token: a.refresh_token } })).status,
    ).toBe(401);
  });

  it('takes only identity tokens it signed for Google and Apple', async () => {
    const forged = Buffer.from(JSON.stringify({ provider: 'google', email: 'x@example.com' })).toString(
      'base64url',
    );
    const refused = await t.call('POST', '/v1/auth/google', {
      body: { id_token: `${forged}.sig`, terms_version: '2025-01' },
    });
    expect(refused.status).toBe(401);
    const { id_token } = (await t.call('GET', '/dev/id-token?provider=google&email=g@example.com')).json;
    expect(
      (await t.call('POST', '/v1/auth/apple', { body: { id_token, terms_version: '2025-01' } })).status,
    ).toBe(401);
    const ok = await t.call('POST', '/v1/auth/google', {
      body: { id_token, terms_version: '2025-01', platform: 'android' },
    });
    expect(ok.json).toMatchObject({ user: { email: 'g@example.com' }, is_new: true });
  });
});

describe('accounts server', () => {
  const redirect = 'com.zoveskworks.clipper:/oauth';
  const pkce = () => {
    const verifier = randomBytes(48).toString('base64url');
    return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
  };
  const authorize = (challenge: string, extra: Record<string, string> = {}) => ({
    response_type: 'code',
    client_id: 'za-zidevad-ura',
    redirect_uri: redirect,
    scope: 'openid profile email offline_access',
    state: 'st-123',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  });
  const postPage = (challenge: string, fields: Record<string, string>) =>
    fetch(`${t.origin}/oauth/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...authorize(challenge), ...fields }),
    });
  const emailed = async (email: string) =>
    String((await t.call('GET', `/dev/email-code?email=${email}`)).json.code);

  /** Submits the sign-in page as a person would, code from the email and all, and reads the redirect. */
  async function codeFor(challenge: string): Promise<string> {
    const email = 'pk@example.com';
    expect((await postPage(challenge, { email, action: 'send' })).status).toBe(200);
    const res = await postPage(challenge, { email, code: await emailed(email), action: 'allow' });
    expect(res.status).toBe(302);
    const location = new URL(String(res.headers.get('location')));
    expect(`${location.protocol}${location.pathname}`).toBe(redirect);
    expect(location.searchParams.get('state')).toBe('st-123');
    return String(location.searchParams.get('code'));
  }

  it('signs in on the accounts page only with the code emailed to the address', async () => {
    const { challenge } = pkce();
    const email = 'pk@example.com';
    // An email alone gets the code step again, and no code for the app.
    const bare = await postPage(challenge, { email, action: 'allow' });
    expect([bare.status, bare.headers.get('location')]).toEqual([400, null]);
    expect(await bare.text()).toContain('id="code"');
    expect(t.logs.some((l) => l.startsWith('[email]'))).toBe(false);

    const asked = await postPage(challenge, { email, action: 'send' });
    expect(asked.status).toBe(200);
    const page = await asked.text();
    expect(page).toContain('autocomplete="one-time-code"');
    expect(page).toContain(`value="${email}"`);
    const code = await emailed(email);
    const wrong = await postPage(challenge, {
      email,
      code: code === '000000' ? '111111' : '000000',
      action: 'allow',
    });
    expect([wrong.status, wrong.headers.get('location')]).toEqual([400, null]);
    expect(await wrong.text()).toContain('That code is not right.');
    const right = await postPage(challenge, { email, code, action: 'allow' });
    expect(right.status).toBe(302);
    expect(new URL(String(right.headers.get('location'))).searchParams.get('code')).toMatch(/^ac_/);
    // The code was spent by that sign-in.
    expect((await postPage(challenge, { email, code, action: 'allow' })).status).toBe(400);
  });

  it.each(['__proto__', 'constructor', 'toString'])(
    'reads the client id %s as an unknown app',
    async (name) => {
      const q = new URLSearchParams(authorize(pkce().challenge, { client_id: name }));
      const page = await fetch(`${t.origin}/oauth/authorize?${q}`);
      expect([page.status, await page.text()]).toEqual([400, expect.stringContaining('Unknown app.')]);
      const other = await t.signIn();
      const exchanged = await t.call(
        'POST',
        '/oauth/token',
        form({
          grant_type: 'urn:ietf:params:oauth:grant-type:token-exchange',
          subject_token: other.refresh_token,
          subject_token_type: 'urn:ietf:params:oauth:token-type:refresh_token',
          client_id: name,
        }),
      );
      expect(exchanged.json).toMatchObject({ status: 401, code: 'invalid_client' });
    },
  );

  it('shows a sign-in page that escapes what the request carries', async () => {
    const q = new URLSearchParams(authorize(pkce().challenge, { login_hint: '"><script>x</script>' }));
    const res = await fetch(`${t.origin}/oauth/authorize?${q}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
    expect(html).not.toContain('<script>x');
  });

  it.each([
    ['a foreign redirect', { redirect_uri: 'https://evil.example/cb' }],
    ['a plain challenge method', { code_challenge_method: 'plain' }],
    ['no state', { state: '' }],
  ])('refuses %s without redirecting', async (_name, extra) => {
    const res = await fetch(`${t.origin}/oauth/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...authorize(pkce().challenge), ...extra, email: 'pk@example.com' }),
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('exchanges a code once, only with the verifier that matches its challenge', async () => {
    const { verifier, challenge } = pkce();
    const code = await codeFor(challenge);
    const base = {
      grant_type: 'authorization_code',
      code,
      client_id: 'za-zidevad-ura',
      redirect_uri: redirect,
    };
    const wrong = await t.call('POST', '/oauth/token', form({ ...base, code_verifier: pkce().verifier }));
    expect(wrong.json).toMatchObject({ status: 400, code: 'invalid_grant', error: 'invalid_grant' });
    // The failed try used the code up.
    expect((await t.call('POST', '/oauth/token', form({ ...base, code_verifier: verifier }))).status).toBe(
      400,
    );

    const code2 = await codeFor(challenge);
    const ok = await t.call('POST', '/oauth/token', form({ ...base, code: code2, code_verifier: verifier }));
    expect(ok.json).toMatchObject({ token_type: 'Bearer', user: { email: 'pk@example.com' } });
    expect(ok.headers.get('cache-control')).toBe('no-store');
    const again = await t.call(
      'POST',
      '/oauth/token',
      form({ ...base, code: code2, code_verifier: verifier }),
    );
    expect(again.json.code).toBe('invalid_grant');
  });

  const exchange = (subject: string) =>
    t.call(
      'POST',
      '/oauth/token',
      form({
        grant_type: 'urn:ietf:params:oauth:grant-type:token-exchange',
        subject_token: subject,
        subject_token_type: 'urn:ietf:params:oauth:token-type:refresh_token',
        client_id: 'za-zidevad-ura',
      }),
    );
  const me = async (access: unknown) => (await t.call('GET', '/v1/me', { token: String(access) })).status;
  const refresh = async (token: unknown) =>
    (await t.call('POST', '/v1/auth/refresh', { body: { refresh_token: token } })).status;

  it('exchanges another app session for a new one, and refuses a dead one with invalid_grant', async () => {
    const other = await t.signIn('share@example.com');
    const ok = await exchange(other.refresh_token);
    expect(ok.json).toMatchObject({ user: { email: 'share@example.com' } });
    expect(ok.json.refresh_token).not.toBe(other.refresh_token);
    expect((await exchange('rt_gone')).json).toMatchObject({ status: 400, code: 'invalid_grant' });
  });

  it.each([
    [
      'its sign-out',
      async (rt: string) => void (await t.call('POST', '/v1/auth/logout', { body: { refresh_token: rt } })),
    ],
    [
      'a spent refresh token coming back',
      async (rt: string) => {
        await refresh(rt);
        t.clock.advance(60_000);
        expect(await refresh(rt)).toBe(401);
      },
    ],
  ])('ends exchanged sessions with the sign-in they came from, on %s', async (_name, end) => {
    const other = await t.signIn('share@example.com');
    const first = (await exchange(other.refresh_token)).json;
    // A session exchanged from an exchanged one is made from the same sign-in too.
    const second = (await exchange(String(first.refresh_token))).json;
    expect([await me(first.access_token), await me(second.access_token)]).toEqual([200, 200]);

    await end(other.refresh_token);

    expect([await me(first.access_token), await me(second.access_token)]).toEqual([401, 401]);
    expect([await refresh(first.refresh_token), await refresh(second.refresh_token)]).toEqual([401, 401]);
  });

  it('signing out an exchanged session leaves the session it came from', async () => {
    const other = await t.signIn('share@example.com');
    const mine = (await exchange(other.refresh_token)).json;
    await t.call('POST', '/v1/auth/logout', { body: { refresh_token: mine.refresh_token } });
    expect([await me(mine.access_token), await me(other.access_token)]).toEqual([401, 200]);
  });
});
