import type { App, AppCtx, RouteModule } from '../app';
import { CodeBook, requesterOf } from '../auth/codes';
import { EMAIL_RE } from '../auth/session';
import { recordPayment } from '../payments';
import { esc, htmlPage, readForm, sendPage } from '../web/html';
import { CURRENCIES, PACKS, PLANS, type Pack, type Plan } from '../wallet';

const DEFAULT_CURRENCY = 'USD';

/** One thing to buy, in one currency. */
interface Purchase {
  item: { kind: 'pack'; pack: Pack } | { kind: 'plan'; plan: Plan };
  currency: string;
  amountMinor: number;
  credits: number;
  /** What the receipt and the page call it. */
  label: string;
}

/** A checkout code is good for one purchase by one account, once. */
interface CheckoutCode {
  userId: string;
  purchaseKey: string;
}

const codesOf = (app: App) => app.store.slot('checkout.codes', () => new CodeBook<CheckoutCode>());

/** The checkout code last sent to an email, for tests that pay as a user would. */
export function checkoutCodeFor(app: App, email: string): { code: string; expiresAt: number } | undefined {
  const entry = codesOf(app).latest(email, app.clock.now());
  return entry && { code: entry.code, expiresAt: entry.expiresAt };
}

const keyOf = (p: Purchase) =>
  `${p.item.kind}:${p.item.kind === 'pack' ? p.item.pack.code : p.item.plan.code}:${p.currency}`;

/** Minor units as the app writes them: two decimals only when there are cents. */
function money(amountMinor: number, currency: string): string {
  const cents = amountMinor % 100 !== 0;
  const major = (amountMinor / 100).toLocaleString('en-US', {
    minimumFractionDigits: cents ? 2 : 0,
    maximumFractionDigits: 2,
  });
  return `${major} ${currency}`;
}

/**
 * The web checkout and plans pages. The browser the app opens holds no session, so the page asks
 * for the account's email and a code sent to it before the (development) payment is taken; no
 * token ever travels in an address.
 */
export const checkoutRoutes: RouteModule = {
  name: 'checkout',
  register(r) {
    r.get('/plans', (ctx) => sendPage(ctx, 200, plansPage(ctx.query)));

    r.get('/app/checkout', (ctx) => {
      const purchase = readPurchase((k) => ctx.query.get(k));
      if ('error' in purchase) return sendPage(ctx, purchase.status, problemPage(purchase.error));
      sendPage(ctx, 200, emailPage(purchase, '', ''));
    });

    r.post('/app/checkout', async (ctx) => {
      const form = await readForm(ctx);
      const purchase = readPurchase((k) => form.get(k));
      if ('error' in purchase) return sendPage(ctx, purchase.status, problemPage(purchase.error));
      if (form.get('step') === 'pay') return pay(ctx, purchase, form);
      sendCode(ctx, purchase, form);
    });
  },
};

function readPurchase(get: (k: string) => string | null): Purchase | { status: number; error: string } {
  const packCode = get('pack') ?? '';
  const planCode = get('plan') ?? '';
  const currency = (get('currency') || DEFAULT_CURRENCY).toUpperCase();
  if ((packCode === '') === (planCode === '')) {
    return { status: 400, error: 'Choose one credit pack or one plan to buy.' };
  }
  if (!Object.hasOwn(CURRENCIES, currency)) return { status: 422, error: 'That currency is not taken here.' };
  if (CURRENCIES[currency] !== true) {
    return { status: 422, error: `${currency} payments are not open yet.` };
  }
  if (packCode !== '') {
    const pack = PACKS.find((p) => p.code === packCode);
    if (!pack) return { status: 404, error: 'That credit pack does not exist.' };
    const amountMinor = pack.prices[currency];
    if (amountMinor === undefined) return { status: 422, error: 'This pack has no price in that currency.' };
    return {
      item: { kind: 'pack', pack },
      currency,
      amountMinor,
      credits: pack.credits,
      label: `${pack.name}, ${pack.credits} credits`,
    };
  }
  const plan = PLANS.find((p) => p.code === planCode);
  if (!plan) return { status: 404, error: 'That plan does not exist.' };
  const amountMinor = plan.prices[currency];
  if (amountMinor === undefined)
    return { status: 422, error: `${plan.name} is free: there is nothing to pay.` };
  return {
    item: { kind: 'plan', plan },
    currency,
    amountMinor,
    credits: plan.monthlyCredits,
    label: `${plan.name} plan, one month`,
  };
}

/**
 * Sends a code for the purchase to the email's account. The page reads the same whether or not an
 * account uses the email, so it tells nobody which addresses have one.
 */
function sendCode(ctx: AppCtx, purchase: Purchase, form: URLSearchParams): void {
  const email = (form.get('email') ?? '').trim().toLowerCase();
  if (!EMAIL_RE.test(email) || email.length > 254) {
    return sendPage(ctx, 400, emailPage(purchase, email, 'Enter a valid email address.'));
  }
  const { store, clock } = ctx.app;
  const now = clock.now();
  const codes = codesOf(ctx.app);
  if (!codes.mayAsk(email, requesterOf(ctx.req), now)) {
    return sendPage(
      ctx,
      429,
      emailPage(purchase, email, 'Too many codes were asked for. Wait a few minutes.'),
    );
  }
  const user = store.userByEmail(email);
  if (user) {
    const { code } = codes.add(email, now, { userId: user.id, purchaseKey: keyOf(purchase) });
    // Printed on purpose, like the sign-in code: a developer reads the "email" here.
    ctx.app.log(`[email] checkout code for ${email}: ${code}`);
  } else {
    ctx.app.log(`[email] no checkout code sent to ${email}: no account uses it`);
  }
  sendPage(ctx, 200, codePage(purchase, email, ''));
}

function pay(ctx: AppCtx, purchase: Purchase, form: URLSearchParams): void {
  const email = (form.get('email') ?? '').trim().toLowerCase();
  const code = (form.get('code') ?? '').trim();
  const codes = codesOf(ctx.app);
  const forThis = (c: CheckoutCode) => c.purchaseKey === keyOf(purchase);
  const checked = codes.check(email, requesterOf(ctx.req), ctx.app.clock.now(), code, forThis);
  if (checked.result === 'locked') {
    const why = 'Too many wrong codes. Wait ten minutes, then ask for a new one.';
    return sendPage(ctx, 429, emailPage(purchase, email, why));
  }
  const user = checked.result === 'ok' ? ctx.app.store.users.get(checked.code.meta.userId) : undefined;
  if (checked.result !== 'ok' || !user) {
    // Wrong, expired, for another purchase, or for an address without an account: one answer.
    const left = checked.result === 'ok' ? 0 : checked.left;
    const why = `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`;
    return sendPage(ctx, 400, codePage(purchase, email, why));
  }
  codes.spend(email, forThis);
  user.credits += purchase.credits;
  if (purchase.item.kind === 'plan') {
    user.planCode = purchase.item.plan.code;
    user.planName = purchase.item.plan.name;
  }
  const payment = recordPayment(ctx.app, user, {
    amountMinor: purchase.amountMinor,
    currency: purchase.currency,
    description: purchase.label,
  });
  sendPage(ctx, 200, paidPage(purchase, user.credits, payment.number));
}

function summary(p: Purchase): string {
  const what = p.item.kind === 'pack' ? p.item.pack.name : `${p.item.plan.name} plan`;
  const per = p.item.kind === 'plan' ? ' a month' : '';
  return `<ul><li class="item picked"><strong>${esc(what)}</strong><br>${p.credits} credits${per}
<br><span class="price">${esc(money(p.amountMinor, p.currency))}${per}</span></li></ul>`;
}

function hiddenFields(p: Purchase): string {
  const item = p.item.kind === 'pack' ? ['pack', p.item.pack.code] : ['plan', p.item.plan.code];
  return [item, ['currency', p.currency]]
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${esc(v ?? '')}">`)
    .join('');
}

const DEV_NOTE = '<p class="note">Development checkout: no money is taken, and no card is asked for.</p>';

const alert = (error: string) => (error ? `<p class="err" role="alert">${esc(error)}</p>` : '');

function emailPage(p: Purchase, email: string, error: string): string {
  return htmlPage(
    'Checkout',
    `<h1>Checkout</h1>${summary(p)}${DEV_NOTE}${alert(error)}
<form method="post" action="/app/checkout">${hiddenFields(p)}<input type="hidden" name="step" value="send">
<label for="email">Email of your Vesk account</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${esc(email)}">
<button type="submit">Send me a code</button></form>`,
  );
}

function codePage(p: Purchase, email: string, error: string): string {
  return htmlPage(
    'Checkout',
    `<h1>Checkout</h1>${summary(p)}${alert(error)}
<p>If an account uses <strong>${esc(email)}</strong>, we sent it a six-digit code. (This development service prints it in its log.)</p>
<form method="post" action="/app/checkout">${hiddenFields(p)}<input type="hidden" name="email" value="${esc(email)}">
<label for="code">Code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<button type="submit" name="step" value="pay">Pay (development)</button>
<button type="submit" name="step" value="send" class="secondary" formnovalidate>Send a new code</button>
</form>${DEV_NOTE}`,
  );
}

function paidPage(p: Purchase, balance: number, receipt: string): string {
  const added = p.item.kind === 'plan' ? `You are on the ${p.item.plan.name} plan. ` : '';
  return htmlPage(
    'Payment done',
    `<h1>Payment done</h1>${summary(p)}
<p class="ok" role="status">${esc(added)}${p.credits} credits were added; your balance is ${balance} credits.</p>
<p>Receipt ${esc(receipt)}. Go back to the app: it reads your balance again when you return.</p>`,
  );
}

function problemPage(error: string): string {
  return htmlPage(
    'Checkout problem',
    `<h1>Checkout problem</h1>${alert(error)}<p><a class="button" href="/plans">See plans and packs</a></p>`,
  );
}

function checkoutLink(kind: 'pack' | 'plan', code: string, currency: string): string {
  return `/app/checkout?${new URLSearchParams({ [kind]: code, currency, source: 'web' })}`;
}

function plansPage(query: URLSearchParams): string {
  const asked = (query.get('currency') ?? '').toUpperCase();
  const currency = CURRENCIES[asked] === true ? asked : DEFAULT_CURRENCY;
  const nav = Object.entries(CURRENCIES)
    .map(([cur, open]) =>
      open
        ? `<a href="/plans?currency=${cur}"${cur === currency ? ' class="on" aria-current="true"' : ''}>${cur}</a>`
        : `<span title="${cur} payments are not open yet.">${cur}</span>`,
    )
    .join('');
  const picked = (kind: string, code: string) => query.get(kind) === code;
  const plans = PLANS.map((plan) => {
    const price = plan.prices[currency];
    const buy =
      price === undefined
        ? '<br><span class="price">Free</span>'
        : `<br><span class="price">${esc(money(price, currency))} a month</span>
<a class="button" href="${esc(checkoutLink('plan', plan.code, currency))}">Choose ${esc(plan.name)}</a>`;
    const credits =
      plan.monthlyCredits > 0 ? `${plan.monthlyCredits} credits a month` : 'Daily check-in credits';
    return `<li class="item${picked('plan', plan.code) ? ' picked' : ''}"><strong>${esc(plan.name)}</strong><br>${credits}${buy}</li>`;
  }).join('');
  const packs = PACKS.map((pack) => {
    const price = pack.prices[currency];
    const buy =
      price === undefined
        ? ''
        : `<br><span class="price">${esc(money(price, currency))}</span>
<a class="button" href="${esc(checkoutLink('pack', pack.code, currency))}">Buy ${esc(pack.name)}</a>`;
    return `<li class="item${picked('pack', pack.code) ? ' picked' : ''}"><strong>${esc(pack.name)}</strong><br>${pack.credits} credits${buy}</li>`;
  }).join('');
  const card =
    query.get('card') === '1'
      ? '<p class="note" role="status">This development service keeps no cards: choose a plan or a pack below.</p>'
      : '';
  return htmlPage(
    'Plans and credit packs',
    `<h1>Plans and credit packs</h1>${card}<nav aria-label="Currency">${nav}</nav>
<h2>Plans</h2><ul>${plans}</ul><h2>Credit packs</h2><ul>${packs}</ul>${DEV_NOTE}`,
  );
}
