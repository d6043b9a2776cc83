import { baseUrl, openBrowser, signIn, storeSession, type Browser } from './index';

// The web app opened on "localhost" rather than "127.0.0.1": both are this machine, and the
// consent page sends the browser back to whichever name the app was opened on.

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser(['localhost']);
});
afterAll(() => browser?.close());

const onLocalhost = baseUrl.replace('//127.0.0.1:', '//localhost:');

it('connects an account from the app opened on localhost and comes back to it there', async () => {
  const { page, context } = browser;
  await page.goto(`${onLocalhost}/`);
  await storeSession(page, await signIn(`localhost-${Date.now()}@example.com`));
  await page.goto(`${onLocalhost}/account/connections`);
  await page.locator('[data-testid="connect-tiktok"]').waitFor({ timeout: 30000 });

  const [consent] = await Promise.all([
    context.waitForEvent('page'),
    page.locator('[data-testid="connect-tiktok"]').click(),
  ]);
  await consent.getByRole('button', { name: 'Allow' }).click({ timeout: 30000 });
  await consent.locator('[data-testid="disconnect-tiktok"]').waitFor({ timeout: 30000 });
  expect(new URL(consent.url()).host).toBe(new URL(onLocalhost).host);
  await consent.close();
});
