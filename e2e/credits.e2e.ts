import type { Page } from 'playwright-core';

import {
  api,
  baseUrl,
  expectAccessible,
  expectAccessibleThroughout,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
} from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

// The page is hidden and shown again, as when the user comes back from the checkout tab. Kept as
// text so the test's compiler does not rewrite what runs in the page.
const HIDE_AND_SHOW = `(() => {
  const set = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  set('hidden');
  set('visible');
})()`;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Waits until `count` answers of a path with a status have arrived. */
function answers(page: Page, path: string, status: number, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onResponse = (res: { url(): string; status(): number }) => {
      if (new URL(res.url()).pathname !== path || res.status() !== status) return;
      if (++seen === count) {
        page.off('response', onResponse);
        resolve();
      }
    };
    page.on('response', onResponse);
  });
}

describe('credits in a browser', () => {
  it('a short wallet meets one upsell sheet; a pack bought on the checkout shows back in the app', async () => {
    const email = `credits${Date.now()}@example.com`;
    await api('POST', '/dev/wallet', { email, credits: 25 });
    const tokens = await signIn(email);
    const { page, context } = browser;
    await page.goto(`${baseUrl}/`);
    await storeSession(page, tokens);
    await page.goto(`${baseUrl}/?dev=credits`);

    await page.getByText('25 credits', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('You have 25 credits and this needs 35 more.').waitFor();
    await expectAccessibleThroughout(page, 'the funding hint and the low-balance banner');

    // Two refused starts in a row: one sheet, above the screen that asked.
    const refused = answers(page, '/v1/clipper/projects', 402, 2);
    await byId(page, 'dev-credits-start').dblclick();
    await refused;
    await page.getByText('This needs 35 more credits.').waitFor();
    expect(await byId(page, 'zo.upsell').count()).toBe(1);
    // The sheet is a dialog named by its heading.
    expect(await page.getByRole('dialog', { name: 'Keep going' }).count()).toBe(1);
    expect(await byId(page, 'dev-credits-balance').isVisible()).toBe(true);
    await expectAccessibleThroughout(page, 'the upsell sheet');

    await page.getByRole('button', { name: 'Not now' }).click();
    await byId(page, 'zo.upsell').waitFor({ state: 'detached' });

    // The pack sheet of the hint, in the currencies the backend takes.
    await byId(page, 'zo.funding.add').click();
    await page.getByRole('dialog', { name: 'Add credits' }).waitFor();
    await byId(page, 'zo.funding.pack.pack_s').waitFor();
    expect(await page.getByRole('radio', { name: 'EUR' }).isDisabled()).toBe(true);
    await expectAccessibleThroughout(page, 'the pack sheet');
    await byId(page, 'zo.funding.later').click();
    await byId(page, 'zo.funding.pack.pack_s').waitFor({ state: 'detached' });

    await byId(page, 'dev-credits-start').click();
    await byId(page, 'zo.upsell').waitFor();
    const [checkout] = await Promise.all([
      context.waitForEvent('page'),
      byId(page, 'zo.upsell.pack.pack_s').click(),
    ]);
    await checkout.waitForLoadState();
    const address = new URL(checkout.url());
    expect([address.origin, address.pathname]).toEqual([baseUrl, '/app/checkout']);
    expect(address.searchParams.get('pack')).toBe('pack_s');

    await checkout.fill('#email', email);
    await checkout.getByRole('button', { name: 'Send me a code' }).click();
    await checkout.locator('#code').waitFor();
    const { code } = await api('GET', `/dev/checkout-code?email=${encodeURIComponent(email)}`);
    await checkout.fill('#code', String(code));
    await checkout.getByRole('button', { name: 'Pay (development)' }).click();
    await checkout.getByText('200 credits were added; your balance is 225 credits.').waitFor();
    await checkout.close();

    // Still the old balance until the app is seen again.
    expect(await byId(page, 'dev-credits-balance').textContent()).toBe('25 credits');
    await page.evaluate(HIDE_AND_SHOW);
    await page.getByText('225 credits', { exact: true }).waitFor();
    await byId(page, 'zo.funding.ok').waitFor({ state: 'attached' });
    await expectAccessible(page, 'the credits screen after the purchase');
    expect(browser.blocked).toEqual([]);
  });
});
