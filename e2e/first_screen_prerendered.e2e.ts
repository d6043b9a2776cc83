/*
 * Checks the sign-in form that the served page carries before the app's scripts run, and its
 * handover to the app's own form. Each test holds the script requests, acts on the page while it
 * stands alone, then releases them and looks at what the app took over: the typed text, the focus,
 * a pressed Enter. The last group covers the visits at which the splash has to show instead. The
 * order matters: the hold must be in place before the page is opened.
 */
import type { Page } from 'playwright-core';

import { baseUrl, expectAccessible, openBrowser, signIn, storeSession, type Browser } from './index';

let browser: Browser;
beforeEach(async () => {
  browser = await openBrowser();
});
afterEach(() => browser?.close());

const frame = '#zo-first-frame';

/** Holds the app's scripts until the returned function is called: the page is on its own. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  // A promise runs its executor at once, so the real resolver has replaced the empty function
  // before this function returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe("the page's own copy of the sign-in", () => {
  it('shows on a signed-out first visit at "/" before any script, and keeps what was typed into it', async () => {
    const { page } = browser;
    const release = await holdScripts(page);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const copy = page.locator(frame);
    await copy.getByRole('heading', { name: 'Vesk Radiruz' }).waitFor();
    await expect(page.locator('#zo-splash').isVisible()).resolves.toBe(false);
    await expect(copy.getByRole('button', { name: 'Send my code' }).isDisabled()).resolves.toBe(true);
    await expectAccessible(page, 'the prerendered sign-in');

    const field = copy.getByRole('textbox', { name: 'Email' });
    await field.click();
    // Typing stops in the middle of the address, so that the rest can be typed after the handover
    // and show where the caret is.
    await field.pressSequentially('ann@exam');
    release();
    const email = page.getByTestId('sign-in-email');
    await email.waitFor();
    await copy.waitFor({ state: 'detached' });
    await expect(email.inputValue()).resolves.toBe('ann@exam');
    await expect(email.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    // Typing goes on in the app's field, at the caret.
    await page.keyboard.type('ple.com');
    await expect(email.inputValue()).resolves.toBe('ann@example.com');
    await expect(page.getByTestId('sign-in-main').isEnabled()).resolves.toBe(true);
  });

  it('replays an Enter pressed in it before the script came: the code is sent', async () => {
    const { page } = browser;
    const release = await holdScripts(page);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const field = page.locator(frame).getByRole('textbox', { name: 'Email' });
    await field.fill(`early-${Date.now()}@example.com`);
    await field.press('Enter');
    release();
    await page.getByTestId('sign-in-code').waitFor({ timeout: 30000 });
  });

  it.each([
    ['a deep link', '/account', false],
    ['a query', '/?dev=1', false],
    ['a stored session', '/', true],
  ])('never shows at %s: the splash does', async (_case, address, signedIn) => {
    const { page } = browser;
    if (signedIn) {
      // Session storage belongs to an origin, so the page is opened once, with its scripts still
      // free, before the session is stored; the visit under test is the second one.
      await page.goto(`${baseUrl}/`);
      await storeSession(page, await signIn(`kept-${Date.now()}@example.com`));
    }
    const release = await holdScripts(page);
    await page.goto(`${baseUrl}${address}`, { waitUntil: 'commit' });
    await page.locator('#zo-splash svg').waitFor();
    await expect(page.locator(frame).isVisible()).resolves.toBe(false);
    release();
    await page.locator(frame).waitFor({ state: 'detached', timeout: 30000 });
  });
});
