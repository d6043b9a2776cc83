import type { Page } from 'playwright-core';

import { api, baseUrl, enterEmailedCode, expectAccessible, openBrowser, type Browser } from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

let people = 0;
const newEmail = () => `e2e-sign-in-${Date.now()}-${++people}@example.com`;
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** A fresh tab (sessionStorage is per tab) on the app, showing the sign-in screen. */
async function openApp(sharedIdentity?: Record<string, unknown>, popupsBlocked = false): Promise<Page> {
  const page = await browser.context.newPage();
  // What a browser's pop-up blocker does to window.open.
  if (popupsBlocked) await page.addInitScript('window.open = function () { return null; };');
  await page.goto(`${baseUrl}/`);
  if (sharedIdentity) {
    // Where the web build keeps what "another app" shared.
    await page.evaluate(
      (json) => sessionStorage.setItem('zo_core.shared_account', json),
      JSON.stringify(sharedIdentity),
    );
    await page.reload();
  }
  await byTestId(page, 'sign-in-page').waitFor({ timeout: 30000 });
  return page;
}

/** Someone another app signed in, whose hint the backend no longer takes. */
const refusedIdentity = (email: string) => ({ name: 'Robin Vale', email, hint: 'rt_no_longer_valid' });

describe('signing in on the web', () => {
  it('a new user signs in by email code, accepts the terms, and is still signed in after a reload', async () => {
    const page = await openApp();
    const email = newEmail();
    const main = byTestId(page, 'sign-in-main');

    await byTestId(page, 'sign-in-email').fill(email);
    await expectAccessible(page, 'the sign-in screen after typing an email');
    await main.click();
    await byTestId(page, 'sign-in-code').waitFor();
    const { code } = await api('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
    const wrong = String(code) === '000000' ? '111111' : '000000';
    await byTestId(page, 'sign-in-code').fill(wrong);
    await main.click();
    const stale = page.getByText(/That code is not right/);
    await stale.waitFor();
    await byTestId(page, 'sign-in-code').fill(String(code));
    await expectAccessible(page, 'the code step after typing a code');

    // A new account needs the terms: the screen says so and keeps the code step. The new
    // message takes the place of the stale one at once.
    await main.click();
    await page.getByText('To create your account, tick the box').waitFor();
    expect(await stale.count()).toBe(0);
    await page.getByRole('checkbox').click();
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'the code step with the terms ticked');
    await main.click();

    await byTestId(page, 'signed-in').waitFor({ timeout: 30000 });
    await page.reload();
    await byTestId(page, 'signed-in').waitFor({ timeout: 30000 });
    expect(browser.blocked).toEqual([]);
    await page.close();
  });

  it('continue-as with a refused hint clears it and signs in through the accounts page in a popup', async () => {
    const email = newEmail();
    const page = await openApp(refusedIdentity(email));

    const popupOpens = page.waitForEvent('popup');
    await page.getByText('Continue as Robin Vale').click();
    const popup = await popupOpens;
    await popup.locator('#email').waitFor();
    expect(await popup.inputValue('#email')).toBe(email);
    await enterEmailedCode(popup);
    await Promise.all([popup.waitForEvent('close'), popup.click('button[value="allow"]')]);

    await byTestId(page, 'signed-in').waitFor({ timeout: 30000 });
    const token = await page.evaluate(() => sessionStorage.getItem('clipper.access'));
    const me = await api('GET', '/v1/me', undefined, token ?? '');
    expect(me.email).toBe(email);
    await page.close();
  });

  it.each([
    ['closes the window', (popup: Page) => popup.close()],
    ['presses Cancel on the accounts page', (popup: Page) => popup.click('button[value="cancel"]')],
  ])('an account login that the user %s leaves the sign-in screen calm', async (_name, leave) => {
    const page = await openApp(refusedIdentity(newEmail()));

    const popupOpens = page.waitForEvent('popup');
    await page.getByText('Continue as Robin Vale').click();
    const popup = await popupOpens;
    await popup.locator('#email').waitFor();
    await Promise.all([popup.waitForEvent('close'), leave(popup)]);

    // The refused identity is gone; the email step is there as before, with nothing alarming.
    await page.getByText('Continue as Robin Vale').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'sign-in-email').isEditable()).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByText(/did not go|went wrong|failed/i).count()).toBe(0);
    expect(await byTestId(page, 'signed-in').count()).toBe(0);
    await page.close();
  });

  it('a blocked pop-up reads as a cancellation, with a message that says what to allow', async () => {
    const page = await openApp(refusedIdentity(newEmail()), true);

    await page.getByText('Continue as Robin Vale').click();

    await page.getByText('Your browser blocked the sign-in window. Allow pop-ups for this site').waitFor();
    await page.getByText('Continue as Robin Vale').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'sign-in-email').isEditable()).toBe(true);
    await page.close();
  });
});
