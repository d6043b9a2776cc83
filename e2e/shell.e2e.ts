import type { Page } from 'playwright-core';

import { api, baseUrl, expectAccessible, openBrowser, signIn, storeSession, type Browser } from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

// Each test in a tab of its own: the web app keeps its session per tab.
let page: Page;
beforeEach(async () => {
  page = await browser.context.newPage();
});
afterEach(() => page.close());

const path = () => new URL(page.url()).pathname;
const tab = (name: string) => page.getByRole('navigation').getByRole('tab', { name });

async function waitForPath(want: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === want, { timeout: 30000 });
}

/** Signs a new account in on the sign-in screen with the email code, accepting the terms. */
async function signInOnScreen(email: string): Promise<void> {
  const main = page.getByTestId('sign-in-main');
  await page.getByTestId('sign-in-email').fill(email);
  await main.click();
  await page.getByTestId('sign-in-code').waitFor();
  const { code } = await api('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
  await page.getByTestId('sign-in-code').fill(String(code));
  await main.click();
  await page.getByRole('checkbox').click();
  await main.click();
  // Attached, not visible: a followed link may already cover the tabs.
  await page.getByTestId('signed-in').waitFor({ state: 'attached', timeout: 30000 });
}

/** Signs a new account in through the API and puts its session where the page keeps it. */
async function storedSession(email: string): Promise<void> {
  const tokens = await signIn(email);
  if (!page.url().startsWith(baseUrl)) await page.goto(`${baseUrl}/`);
  await storeSession(page, tokens);
}

describe('the app shell in a browser', () => {
  it('lands a new user on the tabs, keeps readable addresses through tab switches, reload and back, and signs out', async () => {
    const email = `shell${Date.now()}@example.com`;
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('sign-in-page').waitFor({ timeout: 30000 });
    await signInOnScreen(email);

    await waitForPath('/create');
    await expect(tab('Create').getAttribute('aria-selected')).resolves.toBe('true');
    await expectAccessible(page, 'the Create tab');
    await tab('Clips').click();
    await waitForPath('/clips');
    expect(await page.title()).toBe('Clips – Vesk Radiruz');
    await tab('Account').click();
    await waitForPath('/account');
    await page.getByText(email).waitFor();
    await expectAccessible(page, 'the Account tab');

    await page.reload();
    await page.getByText(email).waitFor({ timeout: 30000 });
    expect(path()).toBe('/account');
    await expect(tab('Account').getAttribute('aria-selected')).resolves.toBe('true');

    await page.goBack();
    await waitForPath('/clips');
    await expect(tab('Clips').getAttribute('aria-selected')).resolves.toBe('true');

    await tab('Account').click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('sign-in-page').waitFor({ timeout: 30000 });
    await waitForPath('/');
    expect(await page.title()).toBe('Vesk Radiruz');
    expect(await page.getByRole('navigation').count()).toBe(0);
    // The session is gone from the tab too: a reload stays signed out.
    await page.reload();
    await page.getByTestId('sign-in-page').waitFor({ timeout: 30000 });
    expect(browser.blocked).toEqual([]);
  });

  it('opens the connections screen from the publishing return link only when signed in', async () => {
    await page.goto(`${baseUrl}/publishing/connected`);
    await page.getByTestId('signed-out').waitFor({ timeout: 30000 });
    expect(await page.getByText('Connected accounts').count()).toBe(0);
    // The link waits, and the page keeps its address, so a reload keeps it too.
    await waitForPath('/account/connections');

    await storedSession(`connected${Date.now()}@example.com`);
    await page.reload();
    await page.getByRole('heading', { name: 'Connected accounts' }).waitFor({ timeout: 30000 });
    expect(path()).toBe('/account/connections');
    expect(await page.title()).toBe('Connected accounts – Vesk Radiruz');
    await expectAccessible(page, 'the connected accounts');

    await page.goBack();
    await waitForPath('/account');
    await expect(tab('Account').getAttribute('aria-selected')).resolves.toBe('true');
    // Forward again: the screen is made anew from its address.
    await page.goForward();
    await page.getByRole('heading', { name: 'Connected accounts' }).waitFor({ timeout: 30000 });
    expect(path()).toBe('/account/connections');

    // Signed in, the return link opens the screen at once.
    await page.goto(`${baseUrl}/publishing/connected`);
    await page.getByRole('heading', { name: 'Connected accounts' }).waitFor({ timeout: 30000 });
    expect(path()).toBe('/account/connections');
  });

  it('follows a link opened while signed out after the sign-in, and drops one that names nothing', async () => {
    await page.goto(`${baseUrl}/publishing/connected`);
    await page.getByTestId('sign-in-page').waitFor({ timeout: 30000 });
    await signInOnScreen(`later${Date.now()}@example.com`);
    await page.getByRole('heading', { name: 'Connected accounts' }).waitFor({ timeout: 30000 });
    expect(path()).toBe('/account/connections');
    await page.goBack();
    await waitForPath('/account');

    // Opened again with a stored session, the link is followed once the session is read.
    await page.goto(`${baseUrl}/clips`);
    await waitForPath('/clips');
    await expect(tab('Clips').getAttribute('aria-selected')).resolves.toBe('true');

    await page.goto(`${baseUrl}/clips/no-such-screen`);
    await waitForPath('/create');
    await tab('Create').waitFor();
  });
});
