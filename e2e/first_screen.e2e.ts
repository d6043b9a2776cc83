import type { Page } from 'playwright-core';

import { baseUrl, openBrowser, type Browser } from './index';

// Each test starts from a fresh profile, so no face comes from an earlier test's cache.
let browser: Browser;
beforeEach(async () => {
  browser = await openBrowser();
});
afterEach(() => browser?.close());

/**
 * Used by Playwright, by the DevTools protocol and by querySelector in the page, so it has to stay
 * plain CSS.
 */
const heading = '#root [role="heading"]';

/** Addresses of the page's face requests, as they are made. */
function faceRequests(page: Page): string[] {
  // The caller gets this same array, which goes on growing after the return. Call the helper
  // before going to the page, or the first requests are missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/fonts/')) seen.push(url.pathname);
  });
  return seen;
}

/** The faces Chromium really drew the first element matching `selector` in. */
async function drawnFaces(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // Reports the fonts behind the glyphs on screen. The computed font-family would just repeat the
  // list of wishes, whether or not a face had arrived.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

/** The first screen is shown: its main text is there and the page's splash has gone. */
async function firstScreen(page: Page): Promise<void> {
  // Not until "load": that waits for the preloaded faces too.
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.locator(heading).first().waitFor({ timeout: 30000 });
  await page.locator('#zo-splash').waitFor({ state: 'detached', timeout: 10000 });
  // A heading that is not drawn has no box; its width then counts as 0 and the check fails.
  const box = await page.locator(heading).first().boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(0);
  expect((await page.locator(heading).first().innerText()).trim()).not.toBe('');
}

describe('the first screen on the web', () => {
  it('shows the brand splash from the page while the bundle is on its way, in the colour the app opens with', async () => {
    const { page } = browser;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // At "/" a signed-out visit sees the page's copy of the sign-in instead; any other address the splash.
    await page.goto(`${baseUrl}/account`, { waitUntil: 'commit' });
    const splash = page.locator('#zo-splash');
    await splash.locator('svg').waitFor();
    expect(await splash.getAttribute('aria-label')).toBe('Vesk Radiruz');
    const box = await splash.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: page.viewportSize()?.width ?? 1280 });
    const splashColour = await splash.evaluate((e) => getComputedStyle(e).backgroundColor);

    release();
    await page.locator(heading).first().waitFor({ timeout: 30000 });
    await splash.waitFor({ state: 'detached', timeout: 10000 });
    const appColour = await page
      .locator('[data-testid="zo-screen-background"]')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(appColour).toBe(splashColour);
  });

  it('draws its text in the primary faces once they are in, fetching no Noto face for Latin text', async () => {
    const { page } = browser;
    const faces = faceRequests(page);
    await firstScreen(page);
    const drawn = await drawnFaces(page, heading);
    expect(drawn.length).toBeGreaterThan(0);
    // Every face in the list has to pass, so a single glyph drawn in a fallback font fails the
    // test.
    for (const face of drawn) {
      expect(face).toMatchObject({
        isCustomFont: true,
        familyName: expect.stringMatching(/Inter|Bricolage/),
      });
    }
    expect(faces.some((f) => f.includes('-latin.') && f.endsWith('.woff2'))).toBe(true);
    expect(faces.filter((f) => f.includes('Noto'))).toEqual([]);
  });

  it('draws its text in the system faces when the face requests fail, and still fetches no Noto face', async () => {
    const { page } = browser;
    const faces = faceRequests(page);
    // Aborted requests still raise the page's request event, so `faces` keeps recording here.
    await page.route('**/fonts/**', (route) => route.abort('failed'));
    await firstScreen(page);
    const drawn = await drawnFaces(page, heading);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((f) => f.isCustomFont)).toEqual([]);
    expect(faces.filter((f) => f.includes('Noto'))).toEqual([]);
  });

  it('stops waiting for slow faces after a short cap, then swaps them in where the system faces stood', async () => {
    const { page } = browser;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/fonts/**', async (route) => {
      await held;
      await route.continue();
    });
    const started = Date.now();
    await firstScreen(page);
    // The time includes loading the app, so the bound is loose: the screen must show within ten
    // seconds although no face has been delivered.
    expect(Date.now() - started).toBeLessThan(10000);
    // Confirms that system faces stand on the screen now; without this the later swap would prove
    // nothing.
    expect((await drawnFaces(page, heading)).filter((f) => f.isCustomFont)).toEqual([]);

    // Held, the faces keep the page's font set loading until they come.
    release();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const drawn = await drawnFaces(page, heading);
    expect(drawn.some((f) => f.isCustomFont && /Inter|Bricolage/.test(f.familyName))).toBe(true);
  });

  it.each([
    ['Arabic', 'مرحبا بكم', 'NotoNaskhArabic'],
    ['Ethiopic', 'እንኳን ደህና መጡ', 'NotoSansEthiopic'],
  ])('fetches the Noto face for a text in %s, and only that one', async (_script, text, family) => {
    const { page } = browser;
    const faces = faceRequests(page);
    await firstScreen(page);
    // No Noto face may be asked for before the new line is added, so one seen later was caused by
    // that line.
    expect(faces.filter((f) => f.includes('Noto'))).toEqual([]);
    // A text in the app's own heading style, as a screen with such a text would draw it. Kept as
    // text so the test's compiler does not rewrite what runs in the page.
    await page.evaluate(`(() => {
      const style = getComputedStyle(document.querySelector(${JSON.stringify(heading)}));
      const line = document.createElement('div');
      line.id = 'script-line';
      line.style.fontFamily = style.fontFamily;
      line.style.fontWeight = style.fontWeight;
      line.textContent = ${JSON.stringify(text)};
      document.getElementById('root').appendChild(line);
    })()`);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // The font set can still read as loaded before the new line has asked for its face, so the
    // request itself is awaited for up to 100 times 50 ms, or 5 seconds.
    for (let i = 0; i < 100 && !faces.some((f) => f.includes('Noto')); i++) await page.waitForTimeout(50);
    expect(faces.filter((f) => f.includes('Noto'))).toHaveLength(1);
    expect(faces.find((f) => f.includes('Noto'))).toContain(`/fonts/${family}-`);
    const drawn = await drawnFaces(page, '#script-line');
    // Chromium reports the family with spaces, so "Noto Naskh Arabic" is closed up to
    // "NotoNaskhArabic" before comparing.
    expect(drawn.some((f) => f.isCustomFont && f.familyName.replace(/ /g, '').startsWith(family))).toBe(true);
  });
});
