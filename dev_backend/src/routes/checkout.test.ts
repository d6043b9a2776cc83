import { signedInBackend } from '../testing';

const email = 'buyer@example.com';
const t = signedInBackend(email, { accessTtlSec: 86400 });

const page = async (path: string) => {
  const res = await fetch(t.origin + path);
  return { status: res.status, headers: res.headers, html: await res.text() };
};
const wallet = async () => (await t.call('GET', '/v1/wallet', { token: t.token })).json;
const codeFor = (who: string) =>
  t.logs.findLast((l) => l.startsWith(`[email] checkout code for ${who}:`))?.slice(-6) ?? '';

describe('plans page', () => {
  it('lists plans and packs with prices in the chosen currency, linking each to the checkout', async () => {
    const res = await page('/plans?currency=ngn&plan=creator');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(res.html).not.toContain('<script');
    for (const name of ['Starter', 'Creator', 'Studio', 'Small pack', 'Medium pack', 'Large pack']) {
      expect(res.html).toContain(name);
    }
    expect(res.html).toContain('7,500 NGN');
    expect(res.html).toContain('href="/app/checkout?pack=pack_s&amp;currency=NGN&amp;source=web"');
    expect(res.html).toContain('href="/app/checkout?plan=creator&amp;currency=NGN&amp;source=web"');
    // The plan the offer pointed at is marked.
    expect(res.html).toMatch(/class="item picked"><strong>Creator/);
  });

  it('never echoes the query and falls back to dollars for a currency it cannot take', async () => {
    const hostile = encodeURIComponent('"><script>alert(1)</script>');
    for (const q of [`currency=${hostile}&pack=${hostile}`, 'currency=EUR']) {
      const res = await page(`/plans?${q}`);
      expect(res.status).toBe(200);
      expect(res.html).not.toContain('<script');
      expect(res.html).toContain('4.99 USD');
    }
    expect((await page('/plans?card=1')).html).toContain('keeps no cards');
  });
});

describe('pack checkout', () => {
  it('shows the pack, takes the emailed code, credits the wallet once and records a receipt', async () => {
    const start = await page('/app/checkout?pack=pack_m&currency=USD&source=app');
    expect(start.status).toBe(200);
    expect(start.html).toContain('Medium pack');
    expect(start.html).toContain('12.99 USD');
    expect(start.headers.get('content-security-policy')).toContain("form-action 'self'");

    const fields = { pack: 'pack_m', currency: 'USD', email: 'Buyer@Example.com' };
    const sent = await t.form('/app/checkout', { ...fields, step: 'send' });
    expect(sent.status).toBe(200);
    expect(sent.html).toContain('Pay (development)');
    const code = codeFor(email);
    expect(code).toMatch(/^\d{6}$/);
    // The code is never part of the page or an address.
    expect(sent.html).not.toContain(code);

    const wrong = await t.form('/app/checkout', {
      ...fields,
      code: code === '000000' ? '111111' : '000000',
      step: 'pay',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.html).toContain('4 tries left');
    // A code sent for one pack cannot buy another.
    const swapped = await t.form('/app/checkout', { ...fields, pack: 'pack_l', code, step: 'pay' });
    expect(swapped.status).toBe(400);
    expect((await wallet()).credits).toBe(500);

    await t.form('/app/checkout', { ...fields, step: 'send' });
    const paid = await t.form('/app/checkout', { ...fields, code: codeFor(email), step: 'pay' });
    expect(paid.status).toBe(200);
    expect(paid.html).toContain('your balance is 1100 credits');
    const again = await t.form('/app/checkout', { ...fields, code: codeFor(email), step: 'pay' });
    expect(again.status).toBe(400);
    expect((await wallet()).credits).toBe(1100);

    const receipts = (await t.call('GET', '/v1/receipts', { token: t.token })).json.items;
    expect(receipts).toEqual([
      expect.objectContaining({
        amount_minor: 1299,
        currency: 'USD',
        description: 'Medium pack, 600 credits',
      }),
    ]);
  });

  it('buys a plan: the wallet names it and gains its month of credits', async () => {
    expect((await t.checkout(email, { plan: 'creator', currency: 'NGN' })).status).toBe(200);
    expect(await wallet()).toMatchObject({ plan_code: 'creator', plan_name: 'Creator', credits: 2500 });
    const [receipt] = (await t.call('GET', '/v1/receipts', { token: t.token })).json.items as unknown[];
    expect(receipt).toMatchObject({ amount_minor: 2900000, currency: 'NGN' });
  });

  it("never lets another requester's sends and guesses end or lock out someone's code", async () => {
    const fields = { pack: 'pack_s', currency: 'USD', email };
    await t.form('/app/checkout', { ...fields, step: 'send' });
    const code = codeFor(email);
    const bad = code === '000000' ? '111111' : '000000';
    const otherSide = (more: Record<string, string>) =>
      t.call('POST', '/app/checkout', {
        from: '127.0.0.2',
        body: new URLSearchParams({ ...fields, ...more }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // Someone else has a new code sent for the same pack, then guesses until stopped.
    expect((await otherSide({ step: 'send' })).status).toBe(200);
    expect(codeFor(email)).not.toBe('');
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await otherSide({ code: bad, step: 'pay' })).json.text);
    expect(guesses.at(-2)).toContain('0 tries left');
    expect(guesses.at(-1)).toContain('Too many wrong codes');
    expect((await otherSide({ code, step: 'pay' })).status).toBe(429);
    expect((await wallet()).credits).toBe(500);

    // The first code still pays, and pays once.
    const paid = await t.form('/app/checkout', { ...fields, code, step: 'pay' });
    expect(paid.status).toBe(200);
    expect((await t.form('/app/checkout', { ...fields, code, step: 'pay' })).status).toBe(400);
    expect((await wallet()).credits).toBe(700);
  });

  it('stops a requester after five wrong codes', async () => {
    const fields = { pack: 'pack_s', currency: 'USD', email };
    await t.form('/app/checkout', { ...fields, step: 'send' });
    const code = codeFor(email);
    const bad = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await t.form('/app/checkout', { ...fields, code: bad, step: 'pay' });
    const late = await t.form('/app/checkout', { ...fields, code, step: 'pay' });
    expect([late.status, late.html]).toEqual([429, expect.stringContaining('Too many wrong codes')]);
    expect((await wallet()).credits).toBe(500);
  });

  it('answers an email with no account exactly as one with an account', async () => {
    const fields = { pack: 'pack_s', currency: 'USD' };
    const step = async (who: string, more: Record<string, string>) => {
      const res = await t.form('/app/checkout', { ...fields, email: who, ...more });
      return { status: res.status, html: res.html.replaceAll(who, 'EMAIL') };
    };
    const known = await step(email, { step: 'send' });
    const unknown = await step('stranger@example.com', { step: 'send' });
    expect(unknown).toEqual(known);
    expect(known.status).toBe(200);
    expect(t.logs.filter((l) => l.includes('checkout code for'))).toHaveLength(1);
    const bad = codeFor(email) === '000000' ? '111111' : '000000';
    expect(await step('stranger@example.com', { code: bad, step: 'pay' })).toEqual(
      await step(email, { code: bad, step: 'pay' }),
    );
  });

  it('refuses an expired code', async () => {
    const fields = { pack: 'pack_s', currency: 'USD', email };
    await t.form('/app/checkout', { ...fields, step: 'send' });
    t.clock.advance(10 * 60 * 1000);
    const late = await t.form('/app/checkout', { ...fields, code: codeFor(email), step: 'pay' });
    expect(late.status).toBe(400);
    expect((await wallet()).credits).toBe(500);
  });

  it.each([
    ['no pack or plan', '?currency=USD', 400, 'Choose one credit pack or one plan'],
    ['both a pack and a plan', '?pack=pack_s&plan=creator', 400, 'Choose one credit pack or one plan'],
    ['an unknown pack', '?pack=pack_xl&currency=USD', 404, 'does not exist'],
    ['a closed currency', '?pack=pack_s&currency=eur', 422, 'EUR payments are not open yet'],
    ['an unknown currency', '?pack=pack_s&currency=%3Cb%3E', 422, 'not taken here'],
    ['the free plan', '?plan=starter', 422, 'nothing to pay'],
  ])('answers %s with an error page', async (_name, query, status, text) => {
    const res = await page(`/app/checkout${query}`);
    expect(res.status).toBe(status);
    expect(res.html).toContain(text);
    expect(res.html).not.toContain('<b>');
  });

  it.each([
    ['a malformed email', 'not-an-email', 400, 'valid email'],
    ['markup in the email', '<img src=x>@a.bc', 400, '&lt;img src=x&gt;@a.bc'],
  ])('sends no code for %s', async (_name, who, status, text) => {
    const res = await t.form('/app/checkout', { pack: 'pack_s', currency: 'USD', email: who, step: 'send' });
    expect(res.status).toBe(status);
    expect(res.html).toContain(text);
    expect(t.logs.some((l) => l.includes('checkout code'))).toBe(false);
  });
});

describe('the development code lookup', () => {
  it('gives the code last sent to an email, and nothing for an email that was sent none', async () => {
    expect((await t.call('GET', `/dev/checkout-code?email=${email}`)).status).toBe(404);
    await t.form('/app/checkout', { pack: 'pack_s', currency: 'USD', email, step: 'send' });
    const res = await t.call('GET', `/dev/checkout-code?email=${encodeURIComponent('Buyer@Example.com')}`);
    expect(res.json.code).toBe(codeFor(email));
  });
});
