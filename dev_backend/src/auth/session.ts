import type { App, AppCtx } from '../app';
import { unauthorized } from '../http/problem';
import { secret, type User } from '../state';

const REFRESH_TTL_DAYS = 30;

/** The token answer of every sign-in and refresh. A new family starts unless `family` is given. */
export function issueSession(app: App, user: User, family?: string, extra: Record<string, unknown> = {}) {
  const access = `at_${secret()}`;
  const refresh = `rt_${secret()}`;
  const fam = family ?? secret(12);
  app.store.accessTokens.set(access, {
    userId: user.id,
    family: fam,
    expiresAt: app.clock.now() + app.settings.accessTtlSec * 1000,
  });
  app.store.refreshTokens.set(refresh, { userId: user.id, family: fam, spent: false });
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: app.settings.accessTtlSec,
    refresh_expires_in: REFRESH_TTL_DAYS * 86400,
    user: userJson(user),
    ...extra,
  };
}

export function userJson(user: User) {
  return { id: user.id, email: user.email, name: user.name };
}

/** The signed-in user of a request; any missing, unknown or expired bearer token is a 401. */
export function requireUser(ctx: AppCtx): User {
  const header = ctx.header('authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw unauthorized();
  const token = ctx.app.store.accessTokens.get(m[1] as string);
  if (!token) throw unauthorized('unknown token', 'invalid_token');
  if (token.expiresAt <= ctx.app.clock.now()) throw unauthorized('token expired', 'token_expired');
  const user = ctx.app.store.users.get(token.userId);
  if (!user) throw unauthorized('unknown token', 'invalid_token');
  return user;
}

/**
 * A session exchanged from the sign-in of family `parent` (another app's shared session): a family
 * of its own, ended with the one it came from.
 */
export function issueExchangedSession(app: App, user: User, parent: string) {
  const family = secret(12);
  app.store.familyParents.set(family, parent);
  return issueSession(app, user, family);
}

/**
 * Ends every session of one sign-in (logout, or a spent refresh token used again), with every
 * session exchanged from it, however many exchanges down.
 */
export function revokeFamily(app: App, family: string): void {
  const { store } = app;
  const doomed = new Set([family]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of store.familyParents) {
      if (doomed.has(parent) && !doomed.has(child)) {
        doomed.add(child);
        grew = true;
      }
    }
  }
  for (const f of doomed) store.familyParents.delete(f);
  for (const [k, t] of store.refreshTokens) if (doomed.has(t.family)) store.refreshTokens.delete(k);
  for (const [k, t] of store.accessTokens) if (doomed.has(t.family)) store.accessTokens.delete(k);
}

export function findOrCreateUser(app: App, email: string, name?: string, termsVersion?: string): User {
  const existing = app.store.userByEmail(email);
  if (existing) {
    if (termsVersion) existing.termsVersion = termsVersion;
    return existing;
  }
  const lower = email.toLowerCase();
  const user: User = {
    id: app.store.id('usr'),
    email: lower,
    name: name?.trim() || nameFromEmail(lower),
    createdAt: app.clock.now(),
    termsVersion,
    credits: app.settings.startCredits,
    planCode: 'starter',
    planName: 'Starter',
    currency: 'USD',
    streak: 0,
  };
  app.store.users.set(user.id, user);
  return user;
}

function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? email;
  const words = local.split(/[._-]+/).filter((w) => w !== '');
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ') || email;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
