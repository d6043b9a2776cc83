/*
 * Takes the session through email codes, the account login in a browser page, continue-as from
 * another app, and Google and Apple, with a live backend answering. The page and the platform
 * sign-in are in-memory objects: a test sets their answers before the call and afterwards reads
 * `opened` to see what the session asked for. For the account login, `accountsPage` posts the
 * backend's real form, so the callback carries a code the session can exchange. Provider tests
 * first put a configuration bundle on the backend and have the app fetch it.
 */
import { AuthStatus, SharedIdentity, ZoApiException, ZoEndpoints } from 'zo_core';
import type { MemorySocialSignIn, MemoryWebAuthSession } from 'zo_core/testing';

import { startContract, type Contract } from './harness';

describe('sign-in methods against the backend', () => {
  let c: Contract;
  let page: MemoryWebAuthSession;
  let social: MemorySocialSignIn;

  beforeEach(async () => {
    c = await startContract();
    // The services were created with this same platform object, so an answer set on `page` or
    // `social` is the one the session meets. The casts are unchecked and rely on the default
    // platform supplying the in-memory kinds.
    page = c.platform.webAuth as MemoryWebAuthSession;
    social = c.platform.socialSignIn as MemorySocialSignIn;
  });
  afterEach(() => c.close());

  // A function and not a constant, because `c` is replaced before each test.
  const auth = () => c.services.auth;
  const tokenRequests = () => c.requests('POST', /^\/oauth\/token$/);

  /**
   * The accounts page as a person uses it: the form it shows, sent with their email, then with the
   * code "emailed" to it (or Cancel at once).
   */
  const accountsPage =
    (email: string, action: 'allow' | 'cancel' = 'allow', edit?: (back: URL) => void) =>
    async (url: string): Promise<string> => {
      // The query of the opened address becomes the form's fields, so the state, challenge and
      // redirect address go back with each step unchanged.
      const fields = new URLSearchParams(new URL(url).search);
      fields.set('email', email);
      // Both steps share `fields`, with `action` overwritten each time. Redirects stay manual
      // because the callback uses the app's own scheme, which `fetch` cannot follow; the address
      // is read from the `location` header instead.
      const post = (step: string) => {
        fields.set('action', step);
        return fetch(`${c.backend.origin}/oauth/authorize`, {
          method: 'POST',
          body: fields,
          redirect: 'manual',
        });
      };
      // The order matters: "send" makes the backend issue a code, which is then read back and
      // added before "allow". Cancelling skips all of this and posts once.
      if (action === 'allow') {
        await post('send');
        const emailed = await c.backend.call('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
        fields.set('code', String(emailed.json.code));
      }
      const res = await post(action);
      // The fallback is a parseable address, so a missing header does not throw here but reaches
      // the session as a callback without state or code.
      const back = new URL(res.headers.get('location') ?? 'missing:');
      edit?.(back);
      return back.toString();
    };

  // The refresh has to follow the PUT, since the app goes by the bundle it last fetched. The terms
  // version matches the one the Google test accepts.
  const setBundle = async (auth: Record<string, unknown>) => {
    await c.backend.call('PUT', '/dev/config', {
      body: { bundle: { auth, settings: { terms_version: '2025-01' } } },
    });
    await c.services.config.refresh();
  };

  it('signs in by email code, trimmed, with the terms for a new account', async () => {
    await auth().requestEmailCode('  Ann.Lee@example.com ');
    const { code } = (await c.backend.call('GET', '/dev/email-code?email=ann.lee@example.com')).json;

    // Leaves out the terms version. The refusal must not use up the code, because the second
    // attempt below sends the same one.
    const withoutTerms = await auth()
      .verifyEmailCode('ann.lee@example.com', String(code))
      .catch((e: unknown) => e);
    expect(withoutTerms).toMatchObject({ code: 'terms_required' });
    expect(auth().status).not.toBe(AuthStatus.signedIn);

    const result = await auth().verifyEmailCode(' ann.lee@example.com', ` ${String(code)} `, '2025-01');

    expect(result.isNew).toBe(true);
    expect(auth().status).toBe(AuthStatus.signedIn);
    expect(await c.services.appApi.get(ZoEndpoints.me)).toMatchObject({ terms_version: '2025-01' });
    // The backend trims as well, so only what left the client shows the client's own trimming.
    expect(c.sent('POST', ZoEndpoints.otpRequest)).toEqual([{ email: 'Ann.Lee@example.com' }]);
    // Both attempts appear, the refused one without `terms_version`. The bodies are recorded
    // before sending, so the spaces around the address and code must already be gone.
    expect(c.sent('POST', ZoEndpoints.otpVerify)).toEqual([
      { email: 'ann.lee@example.com', code: String(code), platform: 'android' },
      { email: 'ann.lee@example.com', code: String(code), terms_version: '2025-01', platform: 'android' },
    ]);
  });

  it('the account login asks for a code with S256 and exchanges it with the verifier', async () => {
    page.answer = accountsPage('zoe@example.com');

    expect(await auth().loginWithZo('zoe@example.com')).toBe(true);

    const asked = new URL(page.opened[0]!);
    expect(`${asked.origin}${asked.pathname}`).toBe(`${c.backend.origin}/oauth/authorize`);
    // Only the fixed parameters are matched here; the state and challenge differ for each login
    // and are compared between two logins further down.
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'za-zidevad-ura',
      redirect_uri: 'com.zoveskworks.clipper:/oauth',
      scope: 'openid profile email offline_access',
      code_challenge_method: 'S256',
      login_hint: 'zoe@example.com',
    });
    expect(asked.searchParams.get('state')).toHaveLength(22);
    expect(auth().status).toBe(AuthStatus.signedIn);
    expect(await c.services.appApi.get(ZoEndpoints.me)).toMatchObject({ email: 'zoe@example.com' });
    // A second login has a pair and state of its own; no hint, no "login_hint".
    await auth().loginWithZo();
    // `page.answer` is still set from the first login, so the second one also completes and leaves
    // its address at index 1.
    const again = new URL(page.opened[1]!).searchParams;
    expect(again.has('login_hint')).toBe(false);
    expect(again.get('state')).not.toBe(asked.searchParams.get('state'));
    expect(again.get('code_challenge')).not.toBe(asked.searchParams.get('code_challenge'));
  });

  // Each edit alters a callback the backend really issued, so the changed parameter is the only
  // thing wrong with it. A missing code is reported like a wrong state, even though its state
  // still matches.
  it.each<[string, (back: URL) => void]>([
    ['another state', (back) => back.searchParams.set('state', 'someone-elses-state')],
    ['no state', (back) => back.searchParams.delete('state')],
    ['no code', (back) => back.searchParams.delete('code')],
  ])('a callback with %s fails with "oauth_state" and sends no token request', async (_name, edit) => {
    page.answer = accountsPage('zoe@example.com', 'allow', edit);

    const failure = await auth()
      .loginWithZo()
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ZoApiException);
    expect(failure).toMatchObject({ status: 400, code: 'oauth_state', messageKey: 'error.login_failed' });
    // The callback has to be rejected before the exchange: a code that arrives with a foreign
    // state must never be sent on.
    expect(tokenRequests()).toEqual([]);
    expect(auth().status).not.toBe(AuthStatus.signedIn);
  });

  // The first two answers are bare words in place of a callback address, while the third is the
  // backend's own redirect after Cancel. All three must end in false, not in an exception.
  it.each<[string, (url: string) => Promise<string>, string]>([
    ['the user closed the window', async () => 'cancelled', 'cancelled'],
    ['the browser blocked the window', async () => 'popup_blocked', 'popup_blocked'],
    [
      'the user pressed Cancel on the accounts page',
      (url) => accountsPage('x@example.com', 'cancel')(url),
      'cancelled',
    ],
  ])('a login that ends because %s answers false, with its reason', async (_name, answer, reason) => {
    page.answer = answer;

    expect(await auth().loginWithZo()).toBe(false);

    // The return value is false in each case, so this field is what tells a blocked window from a
    // cancelled login.
    expect(auth().cancelReason).toBe(reason);
    expect(tokenRequests()).toEqual([]);
  });

  it('continue-as exchanges the other app’s hint for a session that ends with the one it came from', async () => {
    // Signs in directly on the backend, so the app's session starts with nothing but the hint.
    const other = await c.backend.signIn('shared@example.com');

    expect(
      await auth().continueAs(new SharedIdentity('Sam', 'shared@example.com', other.refresh_token)),
    ).toBe(true);

    expect(page.opened).toEqual([]);
    expect(await c.services.appApi.get(ZoEndpoints.me)).toMatchObject({ email: 'shared@example.com' });
    // The other app's session is left as it was, until the other app signs out.
    expect((await c.backend.call('GET', ZoEndpoints.me, { token: other.access_token })).status).toBe(200);
    await c.backend.call('POST', ZoEndpoints.authLogout, { body: { refresh_token: other.refresh_token } });
    // The app's own tokens worked a moment ago. Ending the other session makes the backend refuse
    // both the request and the renewal, which signs this app out too.
    const after = await c.services.appApi.get(ZoEndpoints.me).catch((e: unknown) => e);
    expect(after).toMatchObject({ status: 401 });
    expect(auth().status).toBe(AuthStatus.signedOut);
  });

  it.each([
    ['signs in through the account login', 'allow', true],
    ['leaves the shared store empty when that login is cancelled', 'cancel', false],
  ] as const)('continue-as with a refused hint %s', async (_name, action, signedIn) => {
    const channel = c.platform.sharedAccount;
    // Seeds the shared store as another app would, with a hint the backend does not know. The
    // identity is then read back through the session.
    await channel.invoke('write', {
      name: 'gone@example.com',
      json: '{"name":"Gone","email":"gone@example.com","hint":"rt_revoked"}',
    });
    const identity = (await auth().sharedIdentity())!;
    page.answer = accountsPage('gone@example.com', action);

    expect(await auth().continueAs(identity)).toBe(signedIn);

    // After the refusal the session falls back to the account login and passes the identity's
    // address along, so the person need not type it again.
    expect(new URL(page.opened[0]!).searchParams.get('login_hint')).toBe('gone@example.com');
    // A cancelled login must also drop the stored identity, or the same dead hint would be offered
    // again.
    if (!signedIn) expect(await auth().sharedIdentity()).toBeNull();
    expect(auth().status === AuthStatus.signedIn).toBe(signedIn);
  });

  it('Google signs in with the platform token, set up once with the bundle’s server client id', async () => {
    await setBundle({ providers: { google: { enabled: true, server_client_id: 'web-client-1' } } });
    const idToken = async () =>
      String(
        (await c.backend.call('GET', '/dev/id-token?provider=google&email=gia@example.com')).json.id_token,
      );
    social.answers.google = await idToken();

    expect(await auth().signInWithGoogle('2025-01')).toBe(true);
    expect(await c.services.appApi.get(ZoEndpoints.me)).toMatchObject({ email: 'gia@example.com' });
    // A null token stands for a platform sign-in that ended without an account, which gives false
    // and not an error.
    social.answers.google = null;
    expect(await auth().signInWithGoogle()).toBe(false);

    // Two sign-ins opened the platform window twice but configured it once.
    expect(social.configured).toEqual(['web-client-1']);
    expect(social.opened).toEqual(['google', 'google']);
  });

  // For signing in, Google needs both the switch and a server client id; being enabled without the
  // id counts as off. Apple is off when the bundle does not mention it.
  it.each([
    ['Google is off', { providers: { google: { enabled: false } } }, 'google'],
    ['Google has no server client id', { providers: { google: { enabled: true } } }, 'google'],
    ['Apple is off', {}, 'apple'],
  ] as const)(
    'fails with "provider_off" before any window opens when %s',
    async (_name, bundle, provider) => {
      await setBundle(bundle);

      const run = provider === 'google' ? auth().signInWithGoogle() : auth().signInWithApple();

      await expect(run).rejects.toMatchObject({
        status: 0,
        code: 'provider_off',
        messageKey: 'error.provider_off',
      });
      expect(social.opened).toEqual([]);
    },
  );

  // Without a configuration all four providers count as on, but an empty bundle turns Google and
  // Apple off. An entry may be a plain boolean or an object with `enabled` or `available`. The
  // bare `google: true` has no client id and still counts as on here.
  it.each([
    ['no configuration attached', null, { email_code: true, zo: true, google: true, apple: true }],
    ['an empty bundle', {}, { email_code: true, zo: true, google: false, apple: false }],
    [
      'a bundle that turns the providers round',
      { providers: { zo: false, email_code: { enabled: false }, google: true, apple: { available: true } } },
      { email_code: false, zo: false, google: true, apple: true },
    ],
  ])('providerOn with %s', async (_name, bundle, expected) => {
    if (bundle === null) auth().config = null;
    else await setBundle(bundle);

    const on = Object.fromEntries(Object.keys(expected).map((p) => [p, auth().providerOn(p)]));

    expect(on).toEqual(expected);
  });

  it('providerOn is false for a provider the platform cannot run, whatever the bundle says', async () => {
    await setBundle({ providers: { google: true, apple: true } });
    // Removed after the bundle is in place, so both providers are on by configuration and only
    // platform support separates them.
    social.providers.delete('apple');

    expect([auth().providerOn('google'), auth().providerOn('apple')]).toEqual([true, false]);
  });
});
