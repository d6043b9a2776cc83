import type { Page } from 'playwright-core';

import {
  api,
  baseUrl,
  expectAccessible,
  finishedClipProject,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
} from './index';

let browser: Browser;
let token: string;
let projectId: string;
const title = 'A talk about pricing';

/** Counts <video> elements from now on; the page keeps the highest count it saw. */
async function watchVideos(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { maxVideos: number };
    w.maxVideos = document.querySelectorAll('video').length;
    new MutationObserver(() => {
      w.maxVideos = Math.max(w.maxVideos, document.querySelectorAll('video').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The clip's page (or the page's one video) plays: its time moves on. */
async function expectPlaying(page: Page, clipId?: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const v = document.querySelector<HTMLVideoElement>(
        id ? `[data-testid="clip-page-${id}"] video` : 'video',
      );
      return v !== null && !v.paused && v.currentTime > 0.2;
    },
    clipId,
    { timeout: 20000 },
  );
}

beforeAll(async () => {
  browser = await openBrowser();
  await browser.page.setViewportSize({ width: 390, height: 844 });
  const tokens = await signIn(`feed-${Date.now()}@example.com`);
  token = tokens.access_token;
  projectId = await finishedClipProject(token, {
    url: 'https://videos.example/watch/pricing-talk',
    instructions: title,
  });
  await browser.page.goto(`${baseUrl}/`);
  await storeSession(browser.page, tokens);
});
afterAll(() => browser?.close());

describe('the clip feed in a browser', () => {
  it('swipes through every clip with one playing video at a time, best score first', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/clips`);
    await page.locator(`[data-testid="project-${projectId}"]`).click({ timeout: 30000 });
    const feed = page.locator('[data-testid="clip-feed"]');
    await feed.waitFor({ timeout: 30000 });
    await watchVideos(page);
    await expectPlaying(page);
    await expectAccessible(page, 'the clip feed');

    const { clips } = await api('GET', `/v1/clipper/projects/${projectId}`, undefined, token);
    // The feed's order: best score first, equal scores in the server's order.
    const order = [...(clips as { id: string; score: number }[])].sort((a, b) => b.score - a.score);
    const count = order.length;
    expect(count).toBeGreaterThan(1);
    const firstPage = page.locator(`[data-testid="clip-page-${order[0]?.id}"]`);
    expect(
      await firstPage.getByRole('img', { name: `Score ${order[0]?.score} out of 100`, exact: true }).count(),
    ).toBe(1);
    await expectPlaying(page, order[0]?.id);
    for (let i = 1; i < count; i += 1) {
      await feed.evaluate((el, n) => {
        // The pager moves one full page per clip; the list keeps a scrollTo of its own, so set the offset.
        const all = [el, ...Array.from(el.querySelectorAll('div'))];
        const scroller = all.find((d) => d.scrollHeight > d.clientHeight + 10) ?? el;
        scroller.scrollTop = scroller.clientHeight * n;
      }, i);
      await expectPlaying(page, order[i]?.id);
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
    }
    expect(
      await page.evaluate(() => (window as unknown as { maxVideos: number }).maxVideos),
    ).toBeLessThanOrEqual(1);
    expect(browser.blocked).toEqual([]);
  });

  it('edits a clip and has it rendered again', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/clips`);
    await page.locator(`[data-testid="project-${projectId}"]`).click({ timeout: 30000 });
    await page.locator('[data-testid="clip-edit"]').first().click({ timeout: 30000 });
    await page.getByRole('heading', { name: 'Edit clip' }).waitFor();
    await expectAccessible(page, 'the edit sheet');
    const trim = page.locator('[data-testid="clip-trim"]');
    const before = await trim.textContent();
    await page.getByRole('button', { name: 'Start later' }).click();
    expect(await trim.textContent()).not.toBe(before);
    await page.getByLabel('Title', { exact: true }).fill('The pricing mistake');
    await expectAccessible(page, 'the edit sheet after typing a title');
    await page.locator('[data-testid="clip-rerender"]').click();
    await page.getByRole('heading', { name: 'Edit clip' }).waitFor({ state: 'detached' });
    // The feed reloads: the edited clip is being rendered again.
    await page.getByText('Rendering this clip again').first().waitFor({ timeout: 20000 });
    type ClipJson = { id: string; rendering?: boolean; titles: { text: string }[] };
    const edited = async () =>
      ((await api('GET', `/v1/clipper/projects/${projectId}`, undefined, token)).clips as ClipJson[]).find(
        (c) => c.titles[0]?.text === 'The pricing mistake',
      );
    for (let i = 0; i < 200 && (await edited())?.rendering !== false; i += 1) await page.waitForTimeout(100);
    // Opened again once rendered, it plays with its new title.
    await page.goto(`${baseUrl}/clips`);
    await page.locator(`[data-testid="project-${projectId}"]`).click({ timeout: 30000 });
    await page.locator(`[data-testid="clip-page-${(await edited())?.id}"]`).waitFor();
    await page
      .getByRole('radio', { name: /^The pricing mistake/ })
      .first()
      .waitFor();
    await expectPlaying(page);
  });

  it('searches inside the video and makes a clip by hand', async () => {
    const { page } = browser;
    const before = (
      (await api('GET', `/v1/clipper/projects/${projectId}`, undefined, token)).clips as unknown[]
    ).length;
    await page.locator('[data-testid="clip-search"]').click();
    await page.getByRole('heading', { name: 'Search inside the video' }).waitFor();
    const field = page.locator('[data-testid="clip-search-field"]');
    await field.fill('pricing');
    await expectAccessible(page, 'the search sheet after typing');
    await field.press('Enter');
    await page.locator('[data-testid="search-hit"]').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'the search sheet with hits');
    await page.getByRole('button', { name: 'Make clip' }).first().click();
    await page.getByText('Clip added. It appears in the feed when rendered.').waitFor();
    const after = (
      (await api('GET', `/v1/clipper/projects/${projectId}`, undefined, token)).clips as unknown[]
    ).length;
    expect(after).toBe(before + 1);
  });
});
