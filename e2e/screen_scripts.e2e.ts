import type { Page } from 'playwright-core';

import { baseUrl, expectAccessible, openBrowser, signIn, storeSession, type Browser } from './index';

let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(() => browser?.close());

let page: Page;
beforeEach(async () => {
  page = await browser.context.newPage();
});
afterEach(() => page.close());

// The Clips tab's own script, as the web export names it.
const clipsScript = /\/feature_screens-[0-9a-f]+\.js$/;

/** The addresses of the scripts the page asks for, in order. */
function scriptRequests(): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

describe("each screen's script on the web", () => {
  it("draws the first screen from the page's own scripts, then fetches the likely next screens", async () => {
    const scripts = scriptRequests();
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('sign-in-page').waitFor({ timeout: 30000 });
    // What the page itself names, not what the app has added to it since.
    const html = await (await fetch(`${baseUrl}/`)).text();
    const own = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(own.length).toBeGreaterThan(0);
    expect(scripts.slice(0, own.length).sort()).toEqual([...own].sort());
    // Once the page is idle, the tabs' scripts come without a tap.
    for (let i = 0; i < 300 && !scripts.some((s) => clipsScript.test(s)); i++) await page.waitForTimeout(100);
    expect(scripts.filter((s) => clipsScript.test(s))).toHaveLength(1);
  });

  it("shows the error view when a screen's script cannot be fetched, and the screen after a retry", async () => {
    let failing = true;
    await page.route(clipsScript, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${baseUrl}/`);
    await storeSession(page, await signIn(`scripts${Date.now()}@example.com`));
    await page.goto(`${baseUrl}/clips`);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the Clips tab whose script failed');

    failing = false;
    await retry.click();
    await page.getByTestId('clipper-home').waitFor({ timeout: 30000 });
    expect(await retry.count()).toBe(0);
  });
});
