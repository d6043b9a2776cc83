import type { Page } from 'playwright-core';

import { api, baseUrl, expectAccessible, openBrowser, signIn, storeSession, type Browser } from './index';

// One profile for the file: the worker installed by the first test is the one the next ones use.
let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
  await browser.page.setViewportSize({ width: 390, height: 844 });
});
afterAll(() => browser?.close());

/** The app's first screen has drawn its main text. */
const appShown = (page: Page) => page.locator('#root [role="heading"]').first().waitFor({ timeout: 30_000 });

/** The worker the page is controlled by, or null. */
const controller = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

// Runs in the page as written: the test's compiler would rewrite an async function into helpers
// the page does not have.
const CACHED_PATHS = `(async () => {
  const paths = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
  }
  return paths;
})()`;

/** The path of every address held in the origin's caches. */
const cachedPaths = async (page: Page) => (await page.evaluate(CACHED_PATHS)) as string[];

describe('the installable web app', () => {
  it('links a manifest that Chromium reads as an installable app, with icons from the brand mark', async () => {
    const { page, context } = browser;
    await page.goto(`${baseUrl}/`);
    await appShown(page);
    const cdp = await context.newCDPSession(page);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    expect({ url, errors }).toEqual({ url: `${baseUrl}/manifest.webmanifest`, errors: [] });

    const manifest = (await (await fetch(`${baseUrl}/manifest.webmanifest`)).json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest).toMatchObject({ name: 'Vesk Radiruz', display: 'standalone', theme_color: themeMeta });
    // Each icon is a PNG of the size it claims.
    const drawn = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(
            (icon) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(`${icon.purpose} ${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => resolve(`${icon.purpose} broken`);
                image.src = icon.src;
              }),
          ),
        ),
      manifest.icons,
    );
    expect(drawn.sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
    expect(manifest.icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual(drawn.sort());

    // Once the worker runs, Chromium finds nothing that keeps the app from being installed.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    await cdp.detach();
  });

  it('runs the page from its worker after a reload, opens offline on the shell, and keeps no server data', async () => {
    const { page, context } = browser;
    await page.goto(`${baseUrl}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const tokens = await signIn(`install${Date.now()}@example.com`);
    await storeSession(page, tokens);
    await page.reload();
    expect(await controller(page)).toBe(`${baseUrl}/sw.js`);
    await page.getByTestId('tab-clips').click();
    await page.getByText('Turn a long video into 20 to 30 clips').waitFor();

    const cached = await cachedPaths(page);
    expect(cached).toContain('/index.html');
    expect(cached.some((p) => p.startsWith('/_expo/static/js/web/index-'))).toBe(true);
    expect(cached.some((p) => p.startsWith('/fonts/Inter-400-latin.'))).toBe(true);
    const server = cached.filter((p) => /^\/(v1|files|dev|oauth|app\/checkout|plans)(\/|$)/.test(p));
    expect(server).toEqual([]);

    await context.setOffline(true);
    try {
      // An address of the app opens on its page; an address of the server stays the server's.
      await page.goto(`${baseUrl}/clips`);
      await appShown(page);
      expect(await page.getByTestId('tab-clips').isVisible()).toBe(true);
      // The page's failed calls settle first: one still in flight when the emulated link comes
      // back stays pending in the worker and would hold its successor back.
      await page.waitForLoadState('networkidle');
      await expect(page.goto(`${baseUrl}/oauth-return.html`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      await expect(page.goto(`${baseUrl}/v1/config/bundle`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    } finally {
      await context.setOffline(false);
    }
  });

  it('announces a new build and moves to it only when the user taps "Reload"', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/clips`);
    await appShown(page);
    const before = await controller(page);
    expect(before).toBe(`${baseUrl}/sw.js`);

    // A new build: the next start finds a changed worker, which installs and then waits.
    await api('POST', '/dev/web/worker', { revision: `b${Date.now()}` });
    await page.reload();
    await page.getByText('A new version is ready').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      (window as { zoBeforeUpdate?: boolean }).zoBeforeUpdate = true;
    });
    const status = page.locator('[role="status"]', { hasText: 'A new version is ready' });
    expect(await status.count()).toBe(1);
    await expectAccessible(page, 'the new version notice');
    // Nothing moves by itself: the same page, the old worker, the new one still waiting.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as { zoBeforeUpdate?: boolean }).zoBeforeUpdate)).toBe(true);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(true);

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await reloaded;
    await appShown(page);
    expect(
      await page.evaluate(() => (window as { zoBeforeUpdate?: boolean }).zoBeforeUpdate),
    ).toBeUndefined();
    const after = await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => ({
        waiting: !!registration?.waiting,
        controlled: navigator.serviceWorker.controller !== null,
      })),
    );
    expect(after).toEqual({ waiting: false, controlled: true });
    expect(await page.getByText('A new version is ready').count()).toBe(0);
    // Still signed in, on the screen it showed.
    expect(new URL(page.url()).pathname).toBe('/clips');
  });
});
