import type { Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  finishedClipProject,
  focused,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
} from './index';

let browser: Browser;
let page: Page;
let projectId: string;
beforeAll(async () => {
  browser = await openBrowser();
  page = browser.page;
  await page.setViewportSize({ width: 390, height: 844 });
  const tokens = await signIn(`feed-order-${Date.now()}@example.com`);
  projectId = await finishedClipProject(tokens.access_token, {
    url: 'https://videos.example/watch/order-talk',
    instructions: 'A talk about order',
  });
  await page.goto(`${baseUrl}/`);
  await storeSession(page, tokens);
});
afterAll(() => browser?.close());

const press = (key: string) => page.keyboard.press(key);

describe('the clip feed by keyboard', () => {
  it('reaches Back and the search before the first clip, and names the score with its scale', async () => {
    await page.goto(`${baseUrl}/clips/project/${projectId}?clip=1`);
    const title = page.locator('[data-testid="clip-feed-title"]');
    await page.locator('[data-testid="clip-edit"]').first().waitFor({ timeout: 30000 });
    // Start from the bar's title, where a new screen puts the focus.
    await title.evaluate((e) => {
      if (!e.hasAttribute('tabindex')) e.setAttribute('tabindex', '-1');
      (e as HTMLElement).focus();
    });

    await press('Shift+Tab');
    expect((await focused(page)).testId).toBe('clip-feed-back');
    // The title between them is no tab stop.
    await press('Tab');
    expect((await focused(page)).testId).toBe('clip-search');
    // The next stop is inside the first clip's page.
    await press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid^="clip-page-"]') !== null),
    ).toBe(true);

    const score = page.locator('[data-testid^="clip-page-"] [role="img"][aria-label^="Score "]').first();
    expect(await score.getAttribute('aria-label')).toMatch(/^Score \d+ out of 100$/);
    await expectAccessible(page, 'the clip feed, bar first');
  });
});
