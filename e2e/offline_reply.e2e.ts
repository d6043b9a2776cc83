/*
 * Follows one support reply through two kinds of lost link: a browser that knows it is offline,
 * and a request that fails on its way. The same text stays in the field through the first part and
 * is sent in the second, and the ticket read back through the API tells how often it arrived.
 */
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
  it('waits for the link with what was typed, and a reply cut off goes out once it is back, the notice with it', async () => {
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

    // Known to be offline: sending is off, says why, and the reply stays in its field.
    await context.setOffline(true);
    await page.locator('[data-testid="zo.support.reply.offline"]').waitFor();
    expect(await page.locator('[data-testid="zo.support.reply.send"]').isDisabled()).toBe(true);
    await expectAccessible(page, 'a ticket offline, its reply kept');
    await context.setOffline(false);

    // A reply the link cuts off on its way says so, and goes out when the link is back.
    let cut = false;
    const isReply = (url: URL) => url.pathname.endsWith('/messages');
    await page.route(isReply, (route) => {
      // Just the first POST is cut. The flag is set before the abort, so the retry passes, as do
      // requests of other methods to the same path.
      if (route.request().method() === 'POST' && !cut) {
        cut = true;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await page.locator('[data-testid="zo.support.reply.send"]').click();
    await page.getByText('You seem to be offline.').waitFor();
    await expectAccessible(page, 'a ticket whose reply waits for the link');
    // The aborted request left the browser itself online, so it is taken offline and back to
    // produce the change of state that a returning link brings.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText('Here is the receipt number: R-1001.', { exact: true }).waitFor({ timeout: 30000 });
    expect(await page.getByText('You seem to be offline.').count()).toBe(0);
    expect(await field.inputValue()).toBe('');
    const sent = await api('GET', `/v1/support/tickets/${String(ticket.id)}`, undefined, token);
    const bodies = (sent.messages as { body: string }[]).map((m) => m.body);
    // The cut request never reached the server, so exactly one copy shows that the retry went out
    // and was not doubled.
    expect(bodies.filter((b) => b === 'Here is the receipt number: R-1001.')).toHaveLength(1);
  });
});
