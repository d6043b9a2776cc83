import { api, baseUrl, expectAccessible, openBrowser, signIn, storeSession, type Browser } from './index';

let browser: Browser;
let token: string;
beforeAll(async () => {
  browser = await openBrowser();
  await browser.page.setViewportSize({ width: 390, height: 844 });
  const tokens = await signIn(`reply-${Date.now()}@example.com`);
  token = tokens.access_token;
  await browser.page.goto(`${baseUrl}/`);
  await storeSession(browser.page, tokens);
});
afterAll(() => browser?.close());

describe('a reply to the team written while the link is down', () => {
  it('goes out once the link is back, and the offline notice goes with it', async () => {
    const { page, context } = browser;
    const ticket = await api(
      'POST',
      '/v1/support/tickets',
      { subject: 'Charged twice', body: 'I see two charges for one pack.', category: 'general' },
      token,
    );
    await page.goto(`${baseUrl}/account/help/tickets/${String(ticket.id)}`);
    const field = page.locator('[data-testid="zo.support.reply"]');
    await field.fill('Here is the receipt number: R-1001.', { timeout: 30000 });

    await context.setOffline(true);
    try {
      await page.locator('[data-testid="zo.support.reply.send"]').click();
      await page.getByText('You seem to be offline.').waitFor();
      await expectAccessible(page, 'a ticket whose reply waits for the link');
    } finally {
      await context.setOffline(false);
    }
    await page.getByText('Here is the receipt number: R-1001.', { exact: true }).waitFor({ timeout: 30000 });
    expect(await page.getByText('You seem to be offline.').count()).toBe(0);
    expect(await field.inputValue()).toBe('');
    const sent = await api('GET', `/v1/support/tickets/${String(ticket.id)}`, undefined, token);
    const bodies = (sent.messages as { body: string }[]).map((m) => m.body);
    expect(bodies.filter((b) => b === 'Here is the receipt number: R-1001.')).toHaveLength(1);
  });
});
