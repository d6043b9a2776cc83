import { createHash } from 'node:crypto';

import type { App, AppCtx, RouteModule } from '../app';
import { EMAIL_RE, findOrCreateUser, issueExchangedSession, issueSession } from '../auth/session';
import { HttpProblem } from '../http/problem';
import { type Reply } from '../http/router';
import { secret } from '../state';
import { esc, htmlPage, sendPage } from '../web/html';

import { NO_STORE, TERMS_VERSION, checkSignInCode, rotate, sendSignInCode } from './auth';

/** A Map, so a client id such as "__proto__" or "constructor" names nothing. */
const CLIENTS = new Map([['za-zidevad-ura', { redirects: ['com.zoveskworks.clipper:/oauth'] }]]);
const CODE_TTL_MS = 2 * 60 * 1000;
const SUBJECT_REFRESH = 'urn:ietf:params:oauth:token-type:refresh_token';

/** What the person typed on the page, carried from the email step to the code step. */
interface Person {
  email: string;
  name: string;
}

interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  challenge: string;
  loginHint: string;
}

export const oauthRoutes: RouteModule = {
  name: 'oauth',
  register(r) {
    r.get('/oauth/authorize', (ctx) => {
      const req = readAuthorize(ctx.app, (k) => ctx.query.get(k) ?? '');
      if ('error' in req) return sendPage(ctx, 400, errorPage(req.error));
      return sendPage(ctx, 200, loginPage(req, { email: req.loginHint, name: '' }, 'email', ''), true);
    });

    // Two steps, as the app's own sign-in: the email, then the code "emailed" to it.
    r.post('/oauth/authorize', async (ctx): Promise<Reply | void> => {
      const form = new URLSearchParams((await ctx.raw(64 * 1024)).toString('utf8'));
      const req = readAuthorize(ctx.app, (k) => form.get(k) ?? '');
      if ('error' in req) return sendPage(ctx, 400, errorPage(req.error));
      const target = new URL(req.redirectUri);
      const action = form.get('action');
      if (action === 'cancel') {
        target.searchParams.set('error', 'access_denied');
        target.searchParams.set('state', req.state);
        return { status: 302, headers: { location: target.toString(), 'cache-control': 'no-store' } };
      }
      const who: Person = {
        email: (form.get('email') ?? '').trim().toLowerCase().slice(0, 254),
        name: (form.get('name') ?? '').trim().slice(0, 100),
      };
      const show = (status: number, step: 'email' | 'code', error: string) =>
        sendPage(ctx, status, loginPage(req, who, step, error), true);
      if (!EMAIL_RE.test(who.email)) return show(400, 'email', 'Enter a valid email address.');
      if (action === 'send') {
        try {
          sendSignInCode(ctx, who.email);
        } catch (error) {
          if (!(error instanceof HttpProblem)) throw error;
          return show(429, 'email', 'Too many codes were asked for. Wait a few minutes.');
        }
        return show(200, 'code', '');
      }
      const code = (form.get('code') ?? '').trim();
      if (code === '') return show(400, 'code', 'Enter the six-digit code from the email.');
      try {
        checkSignInCode(ctx, who.email, code);
      } catch (error) {
        if (!(error instanceof HttpProblem)) throw error;
        if (error.code === 'code_expired')
          return show(400, 'email', 'That code is no longer valid. Ask for a new one.');
        if (error.code === 'too_many_attempts')
          return show(429, 'code', 'Too many wrong codes. Wait ten minutes, then ask for a new code.');
        const left = Number(error.extra.attempts_left ?? 0);
        return show(400, 'code', `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
      }
      ctx.app.store.emailCodes.spend(who.email);
      const user = findOrCreateUser(ctx.app, who.email, who.name || undefined, TERMS_VERSION);
      const authCode = `ac_${secret()}`;
      ctx.app.store.authCodes.set(authCode, {
        userId: user.id,
        clientId: req.clientId,
        redirectUri: req.redirectUri,
        challenge: req.challenge,
        expiresAt: ctx.app.clock.now() + CODE_TTL_MS,
      });
      target.searchParams.set('code', authCode);
      target.searchParams.set('state', req.state);
      return { status: 302, headers: { location: target.toString(), 'cache-control': 'no-store' } };
    });

    r.post('/oauth/token', async (ctx) => {
      const raw = (await ctx.raw(64 * 1024)).toString('utf8');
      const type = ctx.header('content-type') ?? '';
      if (!type.startsWith('application/x-www-form-urlencoded')) {
        throw oauthError(400, 'invalid_request', 'the body must be a URL-encoded form');
      }
      const form = new URLSearchParams(raw);
      const clientId = form.get('client_id') ?? '';
      if (!CLIENTS.has(clientId)) throw oauthError(401, 'invalid_client', 'unknown client');
      const grant = form.get('grant_type') ?? '';
      if (grant === 'authorization_code')
        return { status: 200, body: exchangeCode(ctx, form, clientId), headers: NO_STORE };
      if (grant === 'urn:ietf:params:oauth:grant-type:token-exchange') {
        if (form.get('subject_token_type') !== SUBJECT_REFRESH) {
          throw oauthError(400, 'invalid_request', 'subject_token_type must be a refresh token');
        }
        const subject = form.get('subject_token') ?? '';
        const entry = ctx.app.store.refreshTokens.get(subject);
        const user = entry && !entry.spent ? ctx.app.store.users.get(entry.userId) : undefined;
        if (!entry || !user) throw oauthError(400, 'invalid_grant', 'the shared sign-in is no longer valid');
        // The other app's session is left as it is; its sign-out, or its token leaking, ends this one too.
        return { status: 200, body: issueExchangedSession(ctx.app, user, entry.family), headers: NO_STORE };
      }
      if (grant === 'refresh_token') {
        try {
          return {
            status: 200,
            body: rotate(ctx.app, form.get('refresh_token') ?? '', 400),
            headers: NO_STORE,
          };
        } catch {
          throw oauthError(400, 'invalid_grant', 'refresh token is not valid');
        }
      }
      throw oauthError(400, 'unsupported_grant_type', `grant_type ${grant || '(none)'} is not supported`);
    });
  },
};

function exchangeCode(ctx: AppCtx, form: URLSearchParams, clientId: string) {
  const code = form.get('code') ?? '';
  const entry = ctx.app.store.authCodes.get(code);
  // A code is good once, whatever happens next.
  ctx.app.store.authCodes.delete(code);
  if (!entry || entry.expiresAt <= ctx.app.clock.now())
    throw oauthError(400, 'invalid_grant', 'code is not valid');
  if (entry.clientId !== clientId || entry.redirectUri !== (form.get('redirect_uri') ?? '')) {
    throw oauthError(400, 'invalid_grant', 'code was issued for another client or redirect');
  }
  const verifier = form.get('code_verifier') ?? '';
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier))
    throw oauthError(400, 'invalid_grant', 'code_verifier is malformed');
  const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
  if (challenge !== entry.challenge) throw oauthError(400, 'invalid_grant', 'code_verifier does not match');
  const user = ctx.app.store.users.get(entry.userId);
  if (!user) throw oauthError(400, 'invalid_grant', 'code is not valid');
  return issueSession(ctx.app, user);
}

function oauthError(status: number, error: string, description: string): HttpProblem {
  return new HttpProblem(status, error, 'error.login_failed', description, {
    error,
    error_description: description,
  });
}

/** The page of the web build that takes the sign-in answer back to the app. */
export const WEB_RETURN_PATH = '/oauth-return.html';

/**
 * The redirect addresses registered for a client, compared exactly: the app's scheme, and the web
 * build's return page under each name of this server.
 */
export function registeredRedirects(app: App, clientId: string): string[] {
  const client = CLIENTS.get(clientId);
  if (!client) return [];
  return [...client.redirects, ...app.hosts.map((h) => `http://${h}${WEB_RETURN_PATH}`)];
}

function readAuthorize(app: App, get: (k: string) => string): AuthorizeRequest | { error: string } {
  const clientId = get('client_id');
  const redirectUri = get('redirect_uri');
  if (!CLIENTS.has(clientId)) return { error: 'Unknown app.' };
  // Never redirect to an address that was not registered: that would hand codes to anyone.
  if (!registeredRedirects(app, clientId).includes(redirectUri))
    return { error: 'This app asked to return to an address it does not own.' };
  if (get('response_type') !== 'code') return { error: 'Only the code flow is supported.' };
  const challenge = get('code_challenge');
  if (get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
    return { error: 'The sign-in request has no valid S256 code challenge.' };
  }
  const state = get('state');
  if (state === '' || state.length > 500) return { error: 'The sign-in request has no state.' };
  return { clientId, redirectUri, state, challenge, loginHint: get('login_hint').slice(0, 254) };
}

function loginPage(req: AuthorizeRequest, who: Person, step: 'email' | 'code', error: string): string {
  const hidden = (fields: [string, string][]) =>
    fields.map(([k, v]) => `<input type="hidden" name="${k}" value="${esc(v)}">`).join('');
  const request = hidden([
    ['client_id', req.clientId],
    ['redirect_uri', req.redirectUri],
    ['response_type', 'code'],
    ['state', req.state],
    ['code_challenge', req.challenge],
    ['code_challenge_method', 'S256'],
    ['login_hint', req.loginHint],
  ]);
  const cancel =
    '<button type="submit" name="action" value="cancel" class="secondary" formnovalidate>Cancel</button>';
  const fields =
    step === 'email'
      ? `<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" required value="${esc(who.email)}">
<label for="name">Name (optional)</label><input id="name" name="name" autocomplete="name" value="${esc(who.name)}">
<button type="submit" name="action" value="send">Send me a code</button>`
      : `${hidden([
          ['email', who.email],
          ['name', who.name],
        ])}<p>We sent a six-digit code to <strong>${esc(who.email)}</strong>. It is good for 10 minutes.</p>
<label for="code">Code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<button type="submit" name="action" value="allow">Continue</button>
<button type="submit" name="action" value="send" class="secondary" formnovalidate>Send a new code</button>`;
  return htmlPage(
    'Sign in to Vesk',
    `<h1>Sign in with your Vesk account</h1><p class="note">Development accounts server: codes are printed in its log, not emailed.</p>
${error ? `<p class="err" role="alert">${esc(error)}</p>` : ''}
<form method="post" action="/oauth/authorize">${request}${fields}${cancel}</form>`,
  );
}

function errorPage(message: string): string {
  return htmlPage(
    'Sign-in problem',
    `<h1>Sign-in problem</h1><p class="err" role="alert">${esc(message)}</p>`,
  );
}
