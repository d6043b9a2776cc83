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

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** The assistant's button of the tab shown (the tabs kept underneath are hidden from it). */
const vellButton = (page: Page) => page.getByRole('button', { name: 'Ask Vell for help' });
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('tab', { name });

/** Screenshots at a phone's size, for looking at the screens; set E2E_SHOTS to a folder to keep them. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The loading view has faded out: before it has, axe would measure the cross-fade. */
const settled = (page: Page) => page.getByText('Loading', { exact: true }).waitFor({ state: 'detached' });

/** A new account signed in in this page, on the Account tab. */
async function newUserOnAccount(page: Page, email: string): Promise<string> {
  const tokens = await signIn(email);
  await page.goto(`${baseUrl}/`);
  await storeSession(page, tokens);
  await page.goto(`${baseUrl}/account`);
  await byId(page, 'account-page').waitFor({ timeout: 30000 });
  return tokens.access_token;
}

/** Pays for the small pack on the web checkout the pack sheet opens, as the user would. */
async function buyPack(page: Page, email: string): Promise<void> {
  await byId(page, 'account.buy_credits').click();
  await page.getByRole('dialog', { name: 'Add credits' }).waitFor();
  await expectAccessibleThroughout(page, 'the pack sheet over the account');
  const [checkout] = await Promise.all([
    page.context().waitForEvent('page'),
    byId(page, 'zo.funding.pack.pack_s').click(),
  ]);
  await checkout.waitForLoadState();
  await checkout.fill('#email', email);
  await checkout.getByRole('button', { name: 'Send me a code' }).click();
  await checkout.locator('#code').waitFor();
  const { code } = await api('GET', `/dev/checkout-code?email=${encodeURIComponent(email)}`);
  await checkout.fill('#code', String(code));
  await checkout.getByRole('button', { name: 'Pay (development)' }).click();
  await checkout.getByText('200 credits were added').waitFor();
  await checkout.close();
  await byId(page, 'zo.funding.later').click();
}

describe('the account tab in a browser', () => {
  it('checks in, asks the team and closes the question, asks a refund of a bought pack, and signs out', async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const email = `account${Date.now()}@example.com`;
    await newUserOnAccount(page, email);

    // The daily check-in: the balance and the streak move together.
    await page.getByText('500 credits in your wallet').waitFor();
    expect(await byId(page, 'account-plan').textContent()).toBe('Starter');
    expect(await byId(page, 'account-streak').count()).toBe(0);
    await shot(page, 'account');
    await expectAccessibleThroughout(page, 'the account tab');
    await byId(page, 'account-collect').click();
    await page.getByText('Checked in. 5 credits added.').waitFor();
    await page.getByText('505 credits in your wallet').waitFor();
    await page.getByText('Day 1 of your streak.').waitFor();
    await byId(page, 'account-collect').click();
    await page.getByText('You already checked in today. Come back tomorrow.').waitFor();

    // Help: a new question, the team's simulated reply, closing it.
    await byId(page, 'zo.help.support').click();
    await page.getByText('No questions yet').waitFor({ timeout: 30000 });
    await settled(page);
    await shot(page, 'help-empty');
    await expectAccessible(page, 'the empty help screen');
    await byId(page, 'zo.support.new').click();
    await byId(page, 'zo.support.subject').waitFor();
    await expectAccessible(page, 'the new question screen');
    await byId(page, 'zo.support.subject').fill('I was charged twice');
    await byId(page, 'zo.support.body').fill('Two charges for one pack on the 3rd.');
    await shot(page, 'help-new');
    await byId(page, 'zo.support.send').click();
    await page.getByText('Sent. The team will reply here and by email.').waitFor();
    const card = page.getByRole('button', { name: /I was charged twice/ });
    await card.waitFor();
    await settled(page);
    await shot(page, 'help-list');
    await expectAccessible(page, 'the help screen with a question');
    // The team answers a minute later (a few seconds on the test backend's clock).
    await card.click();
    await byId(page, 'zo.support.reply').waitFor();
    await page
      .getByText(/Thanks for writing/)
      .or(byId(page, 'zo.support.refresh'))
      .first()
      .waitFor();
    for (let i = 0; i < 40 && (await page.getByText(/Thanks for writing/).count()) === 0; i++) {
      await page.waitForTimeout(500);
      await byId(page, 'zo.support.refresh').click();
      await byId(page, 'zo.support.reply').waitFor();
    }
    await page.getByText(/Thanks for writing/).waitFor();
    await settled(page);
    await shot(page, 'help-ticket');
    await expectAccessibleThroughout(page, 'the conversation');
    await byId(page, 'zo.support.close').click();
    await page.getByText('This question is closed.').waitFor();
    expect(await byId(page, 'zo.support.reply').count()).toBe(0);
    await page.goBack();
    await page
      .getByText(/Closed/)
      .first()
      .waitFor();
    await page.goBack();
    await byId(page, 'account-page').waitFor();

    // A refund of a pack bought on the web checkout.
    await buyPack(page, email);
    await byId(page, 'zo.help.refund').click();
    await page.getByText('Which payment?').waitFor({ timeout: 30000 });
    await page
      .getByText(/4\.99 USD/)
      .first()
      .waitFor();
    await settled(page);
    await shot(page, 'refund-first');
    await expectAccessibleThroughout(page, 'the refund screen');
    await byId(page, 'zo.refund.reason').fill('Too short');
    await byId(page, 'zo.refund.send').click();
    await page.getByText('Tell us in a sentence or two').waitFor();
    const reason = 'I bought the wrong pack by mistake.';
    await byId(page, 'zo.refund.reason').fill(reason);
    await byId(page, 'zo.refund.send').click();
    await page.getByText('Request sent. We will answer by email and here.').waitFor();
    await page.getByText('4.99 USD  ·  Waiting for a decision').waitFor();
    await shot(page, 'refund');
    // The rules allow one request per payment, and the screen says so.
    await byId(page, 'zo.refund.reason').fill(reason);
    await byId(page, 'zo.refund.send').click();
    await page.getByText('You already asked for a refund of this payment.').waitFor();
    await page.goBack();

    // The interface sounds go off and stay off while the app runs.
    const sounds = page.getByRole('switch', { name: 'Interface sounds' });
    await expect(sounds.isChecked()).resolves.toBe(true);
    await sounds.click();
    await expect(sounds.isChecked()).resolves.toBe(false);

    // Signing out closes what is open and shows the sign-in screen.
    await byId(page, 'account.buy_credits').click();
    await page.getByRole('dialog', { name: 'Add credits' }).waitFor();
    await page.keyboard.press('Escape');
    await byId(page, 'account-sign-out').click();
    await page.getByTestId('sign-in-page').waitFor({ timeout: 30000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(browser.blocked).toEqual([]);
    await page.close();
  });

  it('opens the assistant from any tab and answers why the last job stopped', async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const token = await newUserOnAccount(page, `vell${Date.now()}@example.com`);
    await api(
      'POST',
      '/dev/jobs',
      {
        kind: 'clipper_project',
        stages: ['fetch', 'cut'],
        fail_at: 'fetch',
        message_key: 'error.fetch_failed',
        stage_ms: 10,
      },
      token,
    );

    for (const name of ['Create', 'Clips']) {
      await tab(page, name).click();
      await vellButton(page).click();
      await page.getByRole('dialog', { name: /^Vell by Tovan Vesk Studios/ }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    await tab(page, 'Account').click();
    await vellButton(page).click();
    await page.getByText(/Ask me how anything works/).waitFor();
    await shot(page, 'vell-empty');
    await expectAccessible(page, 'the assistant sheet');
    const input = byId(page, 'vell-input');
    await input.fill('Why did my last job stop?');
    await input.press('Enter');
    await page.getByText('Why did my last job stop?').waitFor();
    await page.getByText(/Your last clip project stopped at "fetch"/).waitFor({ timeout: 30000 });
    expect(await input.inputValue()).toBe('');
    await shot(page, 'vell-answer');
    await expectAccessible(page, 'the assistant sheet with an answer');
    await page.close();
  });
});
