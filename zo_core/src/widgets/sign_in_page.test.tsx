import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderThemed } from 'zo_design/testing';

import { ZoApiClient } from '../api';
import { AuthStatus, SecureTokenStore, SharedIdentityStore, ZoAuth } from '../auth';
import { ZoConfig } from '../config';
import { MemoryHttp, type MemoryReply, type MemoryRequest } from '../platform/http/memory';
import { HttpTransportError } from '../platform/http/types';
import { MemoryKeyValueStore } from '../platform/kv_store/memory';
import { seededRandom } from '../platform/random/memory';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { MemorySharedAccountChannel } from '../platform/shared_account/memory';
import { MemorySocialSignIn } from '../platform/social_sign_in/memory';
import { MemoryWebAuthSession } from '../platform/web_auth_session/memory';
import { SignInPage } from './sign_in_page';

/**
 * The reply to a successful code check or token exchange in the default backend; the Google test
 * reuses it.
 */
const tokens = { access_token: 'a1', refresh_token: 'r1', expires_in: 900, user: { name: 'Ann' } };
/**
 * The default bundle: it has a terms version but names no providers, so tests that need Google or
 * Apple add them.
 */
const withTerms = { settings: { terms_version: '2025-01' } };

interface Setup {
  /** The bundle the server gives; none answers offline. */
  bundle?: Record<string, unknown> | null;
  /** What other apps shared, as stored. */
  shared?: string;
  /** Answers the requests that the default backend does not. */
  route?: (request: MemoryRequest) => MemoryReply | Promise<MemoryReply> | undefined;
}

/**
 * Builds everything in the order the page relies on: load the bundle, hand the config to auth,
 * restore the session, then draw. The first draw therefore already sees the providers and any
 * shared identity. Everything a test may want to steer or inspect is returned next to the render
 * result.
 */
async function setup({ bundle = withTerms, shared, route }: Setup = {}) {
  const http = new MemoryHttp(async (request) => {
    // The test's route is asked first and can replace any default answer. Returning undefined
    // falls through to the defaults below, and a throw acts as a failed request.
    const own = await route?.(request);
    if (own) return own;
    if (request.path.startsWith('/v1/config/bundle')) {
      // A null bundle fails on every request, so a later refresh started by the page finds no
      // terms version either.
      if (bundle === null) throw new HttpTransportError('network', 'offline');
      return { status: 200, json: bundle };
    }
    if (request.path === '/v1/auth/otp/request') return { status: 202, json: { sent: true } };
    if (request.path === '/v1/auth/otp/verify' || request.path === '/oauth/token')
      return { status: 200, json: tokens };
    // An endpoint that neither the test nor the defaults know gets a 404 instead of a silent
    // success.
    return { status: 404, json: { code: 'not_found' } };
  });
  const api = new ZoApiClient({
    baseUrl: 'https://api.example.com',
    productCode: 'clipper',
    appVersion: '1.0.0',
    http,
  });
  const channel = new MemorySharedAccountChannel();
  // The shared identity must be in the channel before auth.restore() runs below.
  if (shared) channel.stored = shared;
  const social = new MemorySocialSignIn();
  const webAuth = new MemoryWebAuthSession();
  // The fixed seed makes the random values repeatable from run to run, and log output is dropped.
  const auth = new ZoAuth(
    api,
    new SharedIdentityStore('group', channel),
    new SecureTokenStore('clipper', new MemorySecureStorage()),
    { socialSignIn: social, webAuth, random: seededRandom(3), log: () => undefined },
  );
  const config = new ZoConfig(api, new MemoryKeyValueStore());
  // With a null bundle no load is tried here; the page makes its own attempt when it needs the
  // terms version.
  if (bundle !== null) await config.refresh();
  auth.config = config;
  await auth.restore();
  const toasts: string[] = [];
  // Here t hands back its fallback and lookup finds nothing, so the tests can compare against the
  // built-in English words.
  const view = renderThemed(
    <SignInPage
      auth={auth}
      config={config}
      t={(_key, fallback) => fallback}
      lookup={() => undefined}
      toast={(message) => toasts.push(message)}
    />,
  );
  return { ...view, http, auth, config, channel, social, webAuth, toasts };
}

const mainButton = () => screen.getByTestId('sign-in-main');
const typeEmail = (text: string) => fireEvent.changeText(screen.getByTestId('sign-in-email'), text);
/**
 * The JSON bodies posted to one path, in order; an empty list proves that nothing was sent there.
 */
const bodiesOf = (http: MemoryHttp, path: string) => http.seen('POST', path).map((r) => r.json);

/**
 * Goes through the email step as a user would. It waits for the code field, which appears only
 * after the send request has been answered, so callers can type a code right away. It also works a
 * second time, after going back to the email step.
 */
async function toCodeStep(s: Awaited<ReturnType<typeof setup>>, email = 'ann@example.com') {
  typeEmail(email);
  fireEvent.press(mainButton());
  await screen.findByTestId('sign-in-code');
  return s;
}

describe('SignInPage', () => {
  // The first address has no dot after the @, the second has a space inside, and the third is good
  // once its outer spaces are gone.
  it.each([
    ['ann@example', false],
    ['ann@ex ample.com', false],
    ['  ann@example.com ', true],
  ])('the address %j enables the main button: %j', async (email, enabled) => {
    const { http } = await setup();
    // Nothing was shared in this setup, so there is nobody to continue as.
    expect(screen.queryByTestId('continue-as')).toBeNull();

    typeEmail(email);
    if (enabled) expect(mainButton()).toBeEnabled();
    else expect(mainButton()).toBeDisabled();
    // The tap is made in the disabled cases too, to show that it starts no request.
    fireEvent.press(mainButton());

    // The page passes the address on as typed, so the trimmed value in the body shows that the
    // outer spaces are removed below the page.
    await waitFor(() =>
      expect(bodiesOf(http, '/v1/auth/otp/request')).toEqual(enabled ? [{ email: 'ann@example.com' }] : []),
    );
  });

  // Length alone decides: 0 and 5 digits hold the button, 6 release it.
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
  ])('the code %j enables Sign in: %j, and a held button says why', async (code, enabled) => {
    const s = await toCodeStep(await setup());
    fireEvent.changeText(screen.getByTestId('sign-in-code'), code);
    if (enabled) expect(mainButton()).toBeEnabled();
    fireEvent.press(mainButton());
    if (enabled) {
      expect(screen.queryByTestId('sign-in-why')).not.toBeOnTheScreen();
      // Waiting for the request also lets the started action reach the backend before the test
      // ends.
      await waitFor(() => expect(bodiesOf(s.http, '/v1/auth/otp/verify')).toHaveLength(1));
    } else {
      expect(mainButton()).toBeDisabled();
      expect(screen.getByText('Type the 6 digit code from the email to sign in.')).toBeOnTheScreen();
      // The earlier tap on the held button must not have reached the server.
      expect(bodiesOf(s.http, '/v1/auth/otp/verify')).toEqual([]);
    }
  });

  it('moves to the code step and back; Google and Apple only in the email step', async () => {
    // Both providers are switched on with the plain true form; other tests use the object form
    // with a client id.
    const s = await setup({ bundle: { ...withTerms, auth: { providers: { google: true, apple: true } } } });
    expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
    expect(screen.getByText('Continue with Apple')).toBeOnTheScreen();

    await toCodeStep(s);

    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.queryByText('Continue with Google')).toBeNull();
    // The address is locked while a code for it is awaited; changing it takes the separate action
    // pressed below.
    expect(screen.getByTestId('sign-in-email')).toHaveProp('editable', false);
    // A partial code is typed so that the last check can tell whether it survives the way back.
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '12');

    fireEvent.press(screen.getByText('Use a different email'));

    expect(screen.queryByTestId('sign-in-code')).toBeNull();
    expect(screen.getByText('Send my code')).toBeOnTheScreen();
    expect(screen.getByText('Continue with Apple')).toBeOnTheScreen();
    // The send is repeated from the email step, which asks the server for another code.
    await toCodeStep(s);
    // Going back flips only the step and leaves the code state alone, so the "12" is still there.
    expect(screen.getByTestId('sign-in-code')).toHaveProp('value', '12');
  });

  it('a platform that cannot run Google hides its button, whatever the bundle says', async () => {
    const { social } = await setup({ bundle: { auth: { providers: { google: true } } } });
    // Support is taken away after the first draw, while the bundle still says that Google is on.
    social.providers.delete('google');
    // The next draw asks again.
    typeEmail('a');
    expect(screen.queryByText('Continue with Google')).toBeNull();
  });

  it('Google appears when a bundle that turns it on arrives after the first draw', async () => {
    // While this is false the route stays silent and the default bundle, which names no providers,
    // is served. Flipping it changes what the next refresh brings.
    let googleOn = false;
    const later = { ...withTerms, auth: { providers: { google: { enabled: true, server_client_id: 'w' } } } };
    const s = await setup({
      route: (r) =>
        googleOn && r.path.startsWith('/v1/config/bundle') ? { status: 200, json: later } : undefined,
    });
    expect(screen.queryByText('Continue with Google')).toBeNull();

    googleOn = true;
    // The act call lets the redraw caused by the config's change finish before the button is
    // looked for.
    await act(() => s.config.refresh());

    expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
  });

  it('the code field takes a pasted code with spaces and offers the one-time-code autofill', async () => {
    const s = await setup();
    await toCodeStep(s);
    const field = screen.getByTestId('sign-in-code');

    // The filter drops the three spaces: " 123 456 " becomes "123456".
    fireEvent.changeText(field, ' 123 456 ');

    expect(field).toHaveProp('value', '123456');
    expect(field).toHaveProp('textContentType', 'oneTimeCode');
    expect(field).toHaveProp('autoComplete', 'one-time-code');
    // All seven characters are digits and pass the filter, so it is the length limit of 6 that
    // drops the last one.
    fireEvent.changeText(field, '1234567');
    expect(field).toHaveProp('value', '123456');
  });

  it('while an action runs the main button shows progress and a tap does nothing', async () => {
    // The promise's executor replaces this with the real resolver, so calling it has an effect
    // only after the request has reached the route.
    let release = () => undefined as void;
    const { http } = await setup({
      route: (r) =>
        r.path === '/v1/auth/otp/request'
          ? new Promise((resolve) => (release = () => resolve({ status: 202, json: {} })))
          : undefined,
    });
    typeEmail('ann@example.com');

    fireEvent.press(mainButton());
    // This tap falls while the first request is still open.
    fireEvent.press(mainButton());

    expect(mainButton()).toBeBusy();
    // Waiting for the request also guarantees that release now holds the real resolver.
    await waitFor(() => expect(http.seen('POST', '/v1/auth/otp/request')).toHaveLength(1));
    fireEvent.press(mainButton());
    expect(http.seen('POST', '/v1/auth/otp/request')).toHaveLength(1);
    // Once the answer is let through, the page moves on to the code step, which shows that the
    // ignored taps did no harm to the running action.
    await act(async () => release());
    expect(await screen.findByTestId('sign-in-code')).toBeOnTheScreen();
  });

  // The last column lists the exact verify bodies. An unticked box leaves terms_version out of the
  // body altogether, a ticked one adds the bundle's version, and a ticked one without a known
  // version sends nothing.
  it.each([
    ['not ticked', withTerms, false, [{ email: 'ann@example.com', code: '123456', platform: 'android' }]],
    [
      'ticked',
      withTerms,
      true,
      [{ email: 'ann@example.com', code: '123456', terms_version: '2025-01', platform: 'android' }],
    ],
    ['ticked without a terms version to be had', null, true, []],
  ])('verify with the box %s', async (_name, bundle, tick, sent) => {
    const s = await setup({ bundle });
    await toCodeStep(s);
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '123456');
    if (tick) fireEvent.press(screen.getByRole('checkbox'));

    fireEvent.press(mainButton());

    // The tap itself sets the button busy, so this wait cannot pass before the action has ended.
    // The check for an empty list of bodies depends on that.
    await waitFor(() => expect(mainButton()).not.toBeBusy());
    expect(bodiesOf(s.http, '/v1/auth/otp/verify')).toEqual(sent);
    if (sent.length === 0) {
      // No version could be recorded, so the page explains the stop in a toast.
      expect(s.toasts).toEqual([expect.stringContaining('We cannot record your agreement right now')]);
    } else expect(s.auth.status).toBe(AuthStatus.signedIn);
  });

  // Only the code terms_required gets the page's own sentence, and its message_key plays no part.
  // Other failures go through the general error texts.
  it.each([
    [
      'asks to tick the box when the server needs the terms',
      { status: 422, json: { code: 'terms_required', message_key: 'error.consent' } },
      'To create your account, tick the box to accept the Terms and Privacy Policy, then sign in again.',
    ],
    [
      'shows the human text of any other failure',
      { status: 400, json: { code: 'code_invalid' } },
      'Something did not go as planned. Try again. If it keeps happening, ask Vell for help.',
    ],
  ])('a refused verify %s and stays in the code step', async (_name, reply, toast) => {
    const s = await setup({ route: (r) => (r.path === '/v1/auth/otp/verify' ? reply : undefined) });
    await toCodeStep(s);
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '000000');

    fireEvent.press(mainButton());

    await waitFor(() => expect(s.toasts).toEqual([toast]));
    // A refusal leaves the step as it is, so the user can correct the code or tick the box and try
    // again.
    expect(screen.getByTestId('sign-in-code')).toBeOnTheScreen();
    expect(s.auth.status).toBe(AuthStatus.signedOut);
  });

  it('a failed send keeps the email step and says why', async () => {
    const s = await setup({
      route: (r) => {
        // A throw in the route stands for a lost connection, unlike a reply with an error status.
        if (r.path === '/v1/auth/otp/request') throw new HttpTransportError('network', 'down');
        return undefined;
      },
    });
    typeEmail('ann@example.com');

    fireEvent.press(mainButton());

    await waitFor(() => expect(s.toasts).toEqual([expect.stringContaining('You seem to be offline.')]));
    expect(screen.queryByTestId('sign-in-code')).toBeNull();
  });

  it('a failure that answers after the page went shows nothing', async () => {
    // Filled in when the request arrives; before that, calling it does nothing.
    let fail = () => {};
    const s = await setup({
      route: (r) =>
        r.path === '/v1/auth/otp/request'
          ? new Promise<MemoryReply>((_resolve, reject) => {
              fail = () => reject(new HttpTransportError('network', 'down'));
            })
          : undefined,
    });
    typeEmail('ann@example.com');
    fireEvent.press(mainButton());
    // The request has to be open before the page goes, otherwise there would be nothing left to
    // fail.
    await waitFor(() => expect(s.http.seen('POST', '/v1/auth/otp/request')).toHaveLength(1));

    s.unmount();
    // The rejection comes after the unmount, and the empty toast list shows that it never reached
    // the host.
    await act(async () => fail());

    expect(s.toasts).toEqual([]);
  });

  it('a cancelled Google sign-in shows nothing; a finished one signs in with the terms version', async () => {
    const s = await setup({
      bundle: { ...withTerms, auth: { providers: { google: { enabled: true, server_client_id: 'web-1' } } } },
      route: (r) => (r.path === '/v1/auth/google' ? { status: 200, json: tokens } : undefined),
    });
    // A null answer plays the user closing the Google dialog.
    s.social.answers.google = null;

    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() => expect(s.social.opened).toEqual(['google']));
    // The Google button has no press handler while an action runs, so the second tap below needs
    // the first try to be over.
    await waitFor(() => expect(mainButton()).not.toBeBusy());

    expect(s.toasts).toEqual([]);
    s.social.answers.google = 'google-id-token';
    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() => expect(s.auth.status).toBe(AuthStatus.signedIn));
    // One body in all: the cancelled try posted nothing. The terms version goes along although the
    // box is not on screen in this step.
    expect(bodiesOf(s.http, '/v1/auth/google')).toEqual([
      { id_token: 'google-id-token', terms_version: '2025-01', platform: 'android' },
    ]);
  });
});

// The page hosts the button, so these tests also show how it sits beside the email form.
describe('ZoContinueAsButton', () => {
  // The hint goes to the token endpoint as the subject token, while the email is shown on the
  // button and prefills the account login when the hint is refused.
  const shared = '{"name":"Ann Lee","email":"ann@example.com","hint":"rt_shared"}';
  // The answer that makes the button drop the shared identity and open the account login.
  const refused = { status: 400, json: { code: 'invalid_grant' } };

  it('continues as the shared person and plays the success feedback', async () => {
    const s = await setup({ shared });

    fireEvent.press(await screen.findByText('Continue as Ann Lee'));

    await waitFor(() => expect(s.auth.status).toBe(AuthStatus.signedIn));
    expect(screen.getByText('ann@example.com')).toBeOnTheScreen();
    // The shared hint is what gets exchanged, in a single token request.
    expect(bodiesOf(s.http, '/oauth/token')).toEqual([
      expect.objectContaining({ subject_token: 'rt_shared', client_id: 'za-zidevad-ura' }),
    ]);
    // The audio recorder comes with the themed render result that setup spreads into its return
    // value.
    expect(s.audio.plays.map((p) => p.sound)).toContain('success');
  });

  // Both outcomes end without a sign-in. Closing the window was the user's own choice and stays
  // silent, while a blocked window needs an explanation.
  it.each([
    ['the user closes the account login', 'cancelled', []],
    [
      'the browser blocks its window',
      'popup_blocked',
      ['Your browser blocked the sign-in window. Allow pop-ups for this site, then try again.'],
    ],
  ] as const)('a refused hint clears the store and goes away when %s', async (_name, outcome, toasts) => {
    const s = await setup({ shared, route: (r) => (r.path === '/oauth/token' ? refused : undefined) });
    s.webAuth.answer = async () => outcome;

    fireEvent.press(await screen.findByText('Continue as Ann Lee'));

    // The refused exchange leads to exactly one account login window.
    await waitFor(() => expect(s.webAuth.opened).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('continue-as')).toBeNull());
    // The stored identity is gone as well, not just the button.
    expect(s.channel.stored).toBeNull();
    expect(new URL(s.webAuth.opened[0]!).searchParams.get('login_hint')).toBe('ann@example.com');
    expect(s.toasts).toEqual(toasts);
    // The email form remains as the other way in.
    expect(screen.getByTestId('sign-in-email')).toBeOnTheScreen();
  });

  it('a failure stays in its banner with a retry, and the identity is kept', async () => {
    // While true, the token endpoint answers 503. Once false, the route stays silent and the
    // default backend hands out tokens.
    let down = true;
    const s = await setup({
      shared,
      route: (r) => (r.path === '/oauth/token' && down ? { status: 503, json: { code: 'busy' } } : undefined),
    });

    fireEvent.press(await screen.findByText('Continue as Ann Lee'));

    expect(await screen.findByText('That took longer than it should.')).toBeOnTheScreen();
    expect(s.audio.plays.map((p) => p.sound)).toContain('error');
    down = false;
    fireEvent.press(screen.getByText('Try again'));
    // The retry can only succeed with the shared hint still at hand, so this also proves that a
    // 503 does not clear the identity.
    await waitFor(() => expect(s.auth.status).toBe(AuthStatus.signedIn));
  });
});
