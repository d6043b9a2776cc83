import type { App, AppCtx, RouteModule } from '../app';
import { CODE_TTL_MS, requesterOf } from '../auth/codes';
import {
  EMAIL_RE,
  findOrCreateUser,
  issueSession,
  requireUser,
  revokeFamily,
  userJson,
} from '../auth/session';
import { HttpProblem } from '../http/problem';
import { isObject, optString, reqString, type JsonObject } from '../http/read';
import { noContent, ok, type Reply } from '../http/router';

/** Token answers and account details must not stay in any cache. */
export const NO_STORE = { 'cache-control': 'no-store', pragma: 'no-cache' };

/** The terms version the configuration bundle names; a new account must accept it. */
export const TERMS_VERSION = '2025-01';

export const authRoutes: RouteModule = {
  name: 'auth',
  register(r) {
    r.post('/v1/auth/otp/request', async (ctx) => {
      sendSignInCode(ctx, readEmail(await ctx.json()));
      return ok({ sent: true, expires_in: CODE_TTL_MS / 1000 }, 202);
    });

    r.post('/v1/auth/otp/verify', async (ctx) => {
      const body = await ctx.json();
      const email = readEmail(body);
      const code = reqString(body, 'code', 20);
      const terms = optString(body, 'terms_version', 50);
      checkSignInCode(ctx, email, code);
      // Refused for want of terms, the code stays valid: the user can tick the box and verify again.
      const isNew = checkTerms(ctx.app, email, terms);
      ctx.app.store.emailCodes.spend(email);
      const user = findOrCreateUser(ctx.app, email, undefined, terms);
      return ok(issueSession(ctx.app, user, undefined, { is_new: isNew }), 200, NO_STORE);
    });

    r.post('/v1/auth/google', (ctx) => socialSignIn(ctx, 'google'));
    r.post('/v1/auth/apple', (ctx) => socialSignIn(ctx, 'apple'));

    r.post('/v1/auth/refresh', async (ctx): Promise<Reply | void> => {
      const token = reqString(await ctx.json(), 'refresh_token', 500);
      const { faults } = ctx.app.store;
      if (faults.dropRefresh) {
        faults.dropRefresh -= 1;
        ctx.res.destroy();
        return;
      }
      if (faults.refreshDelayMs) await delay(ctx.app, faults.refreshDelayMs);
      return ok(rotate(ctx.app, token, 401), 200, NO_STORE);
    });

    r.post('/v1/auth/logout', async (ctx) => {
      const token = reqString(await ctx.json(), 'refresh_token', 500);
      const entry = ctx.app.store.refreshTokens.get(token);
      if (entry) revokeFamily(ctx.app, entry.family);
      return noContent();
    });

    r.get('/v1/me', (ctx) => {
      const user = requireUser(ctx);
      return ok(
        {
          ...userJson(user),
          created_at: new Date(user.createdAt).toISOString(),
          terms_version: user.termsVersion ?? null,
          plan_code: user.planCode ?? null,
          plan_name: user.planName ?? null,
          credits: user.credits,
        },
        200,
        NO_STORE,
      );
    });
  },
};

/** "Emails" a sign-in code to `email`: the app's sign-in and the accounts page both use it. */
export function sendSignInCode(ctx: AppCtx, email: string): void {
  const { store, clock } = ctx.app;
  const now = clock.now();
  if (!store.emailCodes.mayAsk(email, requesterOf(ctx.req), now)) {
    throw new HttpProblem(
      429,
      'too_many_requests',
      'error.busy',
      'too many codes asked for',
      {},
      {
        'retry-after': '60',
      },
    );
  }
  const { code } = store.emailCodes.add(email, now, undefined);
  // The one secret printed on purpose: a developer reads the "email" here.
  ctx.app.log(`[email] sign-in code for ${email}: ${code}`);
}

/** Fails unless `code` is a pending sign-in code of `email`; spends nothing. */
export function checkSignInCode(ctx: AppCtx, email: string, code: string): void {
  const checked = ctx.app.store.emailCodes.check(email, requesterOf(ctx.req), ctx.app.clock.now(), code);
  if (checked.result === 'ok') return;
  if (checked.result === 'locked') {
    throw new HttpProblem(
      429,
      'too_many_attempts',
      'error.code_tries',
      'too many wrong codes from here',
      {},
      {
        'retry-after': String(CODE_TTL_MS / 1000),
      },
    );
  }
  if (checked.result === 'none')
    throw new HttpProblem(400, 'code_expired', 'error.code_expired', 'ask for a new code');
  throw new HttpProblem(400, 'code_invalid', 'error.code_invalid', 'that code is not right', {
    attempts_left: checked.left,
  });
}

/** The body's "email", lower-cased; anything that is not an address is a 400 problem. */
export function readEmail(body: JsonObject): string {
  const email = reqString(body, 'email', 254).toLowerCase();
  if (!EMAIL_RE.test(email))
    throw new HttpProblem(400, 'invalid_email', 'error.invalid_email', 'not an email address');
  return email;
}

/** Whether `email` has no account yet; a new account must name the terms it accepted. */
function checkTerms(app: App, email: string, terms: string | undefined): boolean {
  const isNew = !app.store.userByEmail(email);
  if (isNew && !terms)
    throw new HttpProblem(422, 'terms_required', 'error.consent', 'a new account needs the terms accepted');
  return isNew;
}

/**
 * Spends a refresh token and gives a new pair in the same family. A token that was already spent
 * means it leaked or raced: the whole family is revoked.
 */
export function rotate(app: App, token: string, status: 400 | 401) {
  const entry = app.store.refreshTokens.get(token);
  const refuse = () =>
    new HttpProblem(status, 'invalid_grant', 'error.session', 'refresh token is not valid', {
      error: 'invalid_grant',
    });
  if (!entry) throw refuse();
  const user = app.store.users.get(entry.userId);
  if (!user) throw refuse();
  if (entry.spent) {
    // Two contexts of one app (screens and upload task) may spend the same token a moment apart:
    // the second gets the same new pair while that pair is still the newest of the family.
    const again = entry.rotatedTo;
    const newest = again && app.store.refreshTokens.get(String(again.answer.refresh_token));
    if (again && newest && !newest.spent && app.clock.now() - again.at <= REFRESH_GRACE_MS) {
      return { ...again.answer, expires_in: remainingSec(app, String(again.answer.access_token)) };
    }
    revokeFamily(app, entry.family);
    throw refuse();
  }
  entry.spent = true;
  const answer = issueSession(app, user, entry.family);
  entry.rotatedTo = { answer, at: app.clock.now() };
  return answer;
}

/** How long a spent refresh token still gets the pair it was rotated into. */
const REFRESH_GRACE_MS = 30_000;

function remainingSec(app: App, accessToken: string): number {
  const t = app.store.accessTokens.get(accessToken);
  return t ? Math.max(0, Math.floor((t.expiresAt - app.clock.now()) / 1000)) : 0;
}

function delay(app: App, ms: number): Promise<void> {
  return new Promise((resolve) => app.clock.setTimeout(resolve, ms));
}

/**
 * Google and Apple identity tokens cannot be checked offline, so this service takes only identity
 * tokens it signed itself (GET /dev/id-token), never an unchecked one.
 */
function socialSignIn(ctx: AppCtx, provider: 'google' | 'apple') {
  return ctx.json().then((body) => {
    const idToken = reqString(body, 'id_token', 4000);
    const terms = optString(body, 'terms_version', 50);
    const email = verifyDevIdToken(ctx.app, provider, idToken);
    if (!email)
      throw new HttpProblem(401, 'invalid_token', 'error.login_failed', 'identity token not accepted');
    const isNew = checkTerms(ctx.app, email, terms);
    const user = findOrCreateUser(ctx.app, email, undefined, terms);
    return ok(issueSession(ctx.app, user, undefined, { is_new: isNew }), 200, NO_STORE);
  });
}

export function makeDevIdToken(app: App, provider: string, email: string): string {
  const payload = Buffer.from(JSON.stringify({ provider, email, iat: app.clock.now() })).toString(
    'base64url',
  );
  return `${payload}.${app.sign('id-token', payload)}`;
}

function verifyDevIdToken(app: App, provider: string, token: string): string | undefined {
  const [payload, signature] = token.split('.');
  if (!payload || !signature || !app.verify(signature, 'id-token', payload)) return undefined;
  try {
    const c: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!isObject(c)) return undefined;
    if (c.provider !== provider || typeof c.email !== 'string' || !EMAIL_RE.test(c.email)) return undefined;
    return c.email.toLowerCase();
  } catch {
    return undefined;
  }
}
