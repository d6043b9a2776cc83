import type { AppCtx, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { HttpProblem, badRequest } from '../http/problem';
import { ok } from '../http/router';
import type { User } from '../state';
import { CURRENCIES, PACKS, packJson } from '../wallet';

const CHECK_IN_CREDITS = 5;

export const walletRoutes: RouteModule = {
  name: 'wallet',
  register(r) {
    r.get('/v1/wallet', (ctx) => {
      const user = requireUser(ctx);
      return ok({
        credits: user.credits,
        plan_code: user.planCode ?? null,
        plan_name: user.planName ?? null,
        currency: user.currency,
        ...streakOf(ctx, user),
      });
    });

    r.post('/v1/me/check-in', (ctx) => {
      const user = requireUser(ctx);
      const today = new Date(ctx.app.clock.now()).toISOString().slice(0, 10);
      if (user.lastCheckInDay === today) {
        return ok({ already_checked_in: true, coins_awarded: 0, streak: user.streak, credits: user.credits });
      }
      const yesterday = new Date(ctx.app.clock.now() - 86400000).toISOString().slice(0, 10);
      user.streak = user.lastCheckInDay === yesterday ? user.streak + 1 : 1;
      user.lastCheckInDay = today;
      user.credits += CHECK_IN_CREDITS;
      return ok({
        already_checked_in: false,
        coins_awarded: CHECK_IN_CREDITS,
        streak: user.streak,
        credits: user.credits,
      });
    });

    r.get('/v1/billing/status', (ctx) => {
      requireUser(ctx);
      return ok({ checkout_open: true, topup_open: true, currencies: CURRENCIES });
    });

    r.get('/v1/credit-packs', (ctx) => {
      requireUser(ctx);
      const currency = readCurrency(ctx);
      return ok(PACKS.map((p) => packJson(ctx.app, p, currency)));
    });

    r.get('/v1/capabilities', (ctx) => {
      requireUser(ctx);
      const items = [...ctx.app.store.capabilities].map(([kind, c]) => ({
        kind,
        available: c.available,
        reason_key: c.reasonKey ?? null,
      }));
      return ok({ items });
    });

    // Analytics: accepted and dropped; the service keeps no usage data.
    r.post('/v1/events', async (ctx) => {
      await ctx.json();
      return { status: 202 };
    });
  },
};

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The run of daily check-ins as it stands now: a day missed ends it. */
function streakOf(ctx: AppCtx, user: User): { streak: number; checked_in_today: boolean } {
  const now = ctx.app.clock.now();
  const today = user.lastCheckInDay === dayOf(now);
  const alive = today || user.lastCheckInDay === dayOf(now - 86400000);
  return { streak: alive ? user.streak : 0, checked_in_today: today };
}

function readCurrency(ctx: AppCtx): string {
  const currency = (ctx.query.get('currency') ?? '').toUpperCase();
  if (currency === '') throw badRequest('"currency" is required', 'missing_field');
  if (!Object.hasOwn(CURRENCIES, currency))
    throw new HttpProblem(
      422,
      'currency_unsupported',
      'error.checkout_unavailable',
      `no packs in ${currency}`,
    );
  return currency;
}
