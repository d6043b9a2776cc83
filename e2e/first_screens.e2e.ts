/*
 * Walks a signed-in user through the tabs, the new clip form, a stopped job and the clip feed at
 * phone size, checking layout, wording and accessibility. One browser and one account serve all
 * the tests; each test opens its own address and, where it needs one, makes its own job or project
 * through the API. Positions come from element boxes compared with the viewport or with each
 * other, and screenshots are saved along the way.
 */
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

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
const firstTalk = { url: 'https://videos.example/watch/first-talk', instructions: 'A first talk' };
const shots = path.join(__dirname, '..', '.cache', 'screens');

beforeAll(async () => {
  browser = await openBrowser();
  // The height set here is the 844 that the price test measures against, so the two must change
  // together.
  await browser.page.setViewportSize({ width: 390, height: 844 });
  const tokens = await signIn(`first-${Date.now()}@example.com`);
  token = tokens.access_token;
  // The session goes into the page's session storage, which belongs to an origin, so a page of the
  // app has to be open before it is stored.
  await browser.page.goto(`${baseUrl}/`);
  await storeSession(browser.page, tokens);
});
afterAll(() => browser?.close());

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/** The element's box; fails when it is not drawn. */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not drawn');
  return b;
}

/** Resolves after the browser has drawn two more frames. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * The element's box once the page has settled: the faces loaded and the box the same over two
 * frames. A screen that has just been pushed is still laid out around a late script or face.
 */
async function settledBox(locator: Locator) {
  const page = locator.page();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let last = await box(locator);
  // The loop has no limit of its own; a box that never rests is ended by the test's timeout. With
  // y at 100, then 60, then 60, the first comparison differs, the second matches and that box is
  // returned.
  for (;;) {
    await twoFrames(page);
    const now = await box(locator);
    if (now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height)
      return now;
    last = now;
  }
}

async function expectTarget(locator: Locator): Promise<void> {
  const b = await settledBox(locator);
  // Both sides are compared in one array, so a failure shows which of them is under 44: a box of
  // 48 by 40 gives [true, false].
  expect([b.width >= 44, b.height >= 44]).toEqual([true, true]);
}

/** A clip job that moves only when told to, as a link's project would run. */
async function heldJob(): Promise<string> {
  const job = await api(
    'POST',
    '/dev/jobs',
    {
      kind: 'clipper_project',
      stages: ['fetch', 'analyse', 'package'],
      params: { source_type: 'link' },
      manual: true,
    },
    token,
  );
  return String(job.id);
}

describe('what a new user finds on the first screens', () => {
  it('shows each tab label whole', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).waitFor({ timeout: 30000 });
    for (const name of ['Create', 'Clips', 'Account']) {
      const label = page.getByRole('tab', { name }).getByText(name, { exact: true });
      // The extra 1 allows for rounding: a content height of 18 in a box of 17 passes, 20 in 17
      // counts as cut. The floor of 16 catches a label whose box itself has been squeezed. The
      // name travels with the result so that a failure tells which tab it was.
      const cut = await label.evaluate((e) => e.scrollHeight > e.clientHeight + 1 || e.clientHeight < 16);
      expect([name, cut]).toEqual([name, false]);
    }
    await shoot(page, 'clips-tab');
  });

  it('keeps the price and the start in view on the new clip screen, with a back of full size', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).click({ timeout: 30000 });
    await page.getByLabel('Video link').fill('https://videos.example/watch/first-talk');
    await page.getByRole('checkbox', { name: 'I own this video or have permission to use it' }).click();
    // Waiting for the price here makes sure the quote has arrived before the accessibility check
    // and the measurements below.
    await page.getByText('This video costs 60 credits. All 20 to 30 clips are included.').waitFor();
    await expectAccessible(page, 'the priced new clip screen');
    await shoot(page, 'new-clip-priced');
    const start = page.getByRole('button', { name: 'Make my clips' });
    for (const shown of [start, byTestId(page, 'clipper-quote')]) {
      const b = await box(shown);
      // The lower edge has to lie within the viewport: a button at y 780 with a height of 52 ends
      // at 832 and fits, while one at y 800 ends at 852 and does not.
      expect(b.y + b.height).toBeLessThanOrEqual(844);
    }
    // The bar stays put while the form scrolls under it.
    const before = await box(start);
    // The wheel acts on what lies under the pointer, so the pointer is first put over the form, at
    // half the width of 390.
    await page.mouse.move(195, 200);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
    expect((await box(start)).y).toBe(before.y);
    await expectTarget(page.getByRole('button', { name: 'Back' }));

    await page.getByRole('radio', { name: 'Drive' }).click();
    const hint = await page.getByLabel('Drive or Dropbox share link').getAttribute('placeholder');
    expect(hint ?? '').not.toMatch(/youtube|watch\?v=/i);
    await expectAccessible(page, 'the new clip screen on the Drive source');
  });

  it('ends a stopped job as stopped, in the words of a stop the user made, with no failure mark', async () => {
    const { page } = browser;
    const jobId = await heldJob();
    // One step forward, so that the stop below meets a job that is already under way.
    await api('POST', `/dev/jobs/${jobId}/advance`, { steps: 1 }, token);
    await page.goto(`${baseUrl}/jobs/${jobId}?kind=clipper&title=Making%20your%20clips`);
    await page.getByRole('button', { name: 'Stop' }).click({ timeout: 30000 });
    // The screen's own button and the dialog's confirmation share the name "Stop"; looking inside
    // the dialog picks the confirmation.
    await page.getByRole('dialog').getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('heading', { name: 'Stopped' }).waitFor();
    await page.getByText('You stopped this. Any credits it held are given back.').waitFor();
    // A count does not wait for anything, so these two checks mean something only after the
    // stopped heading and text have been awaited.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Upload the file instead' }).count()).toBe(0);
    // The stage the stop interrupted is drawn in the idle colour, not the failure's red.
    const marks = await byTestId(page, 'stage-fetch')
      .locator('div[dir], div')
      .evaluateAll((all) => all.map((d) => getComputedStyle(d).color));
    expect(marks).not.toContain('rgb(229, 72, 77)');
    await expectAccessible(page, 'the stopped job screen');
    await shoot(page, 'job-stopped');
    // And in the light theme.
    await page.goto(`${baseUrl}/?dev=job&id=${jobId}&theme=light`);
    await page.getByRole('heading', { name: 'Stopped' }).waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the stopped job screen, light');
    await shoot(page, 'job-stopped-light');
  });

  it('the feed has a way back, full-size targets, a play mark and sheets with a handle and a close', async () => {
    const { page } = browser;
    const projectId = await finishedClipProject(token, firstTalk);
    await page.goto(`${baseUrl}/clips`);
    await page.locator(`[data-testid="project-${projectId}"]`).click({ timeout: 30000 });
    await byTestId(page, 'clip-feed').waitFor({ timeout: 30000 });
    await expectTarget(byTestId(page, 'clip-feed-back'));

    // The title chips show whole in their row.
    const chip = page.getByRole('radiogroup', { name: 'Title ideas' }).getByRole('radio').first();
    await chip.waitFor();
    const row = await chip.evaluate((e) => {
      let scroller = e.parentElement;
      // Climbs to the nearest ancestor that scrolls sideways, the chips' row. The chip must lie
      // between its top and bottom edges; when there is no such ancestor, "inside" is false and
      // the test fails.
      while (scroller && getComputedStyle(scroller).overflowX !== 'auto') scroller = scroller.parentElement;
      const c = e.getBoundingClientRect();
      const r = scroller?.getBoundingClientRect();
      return { chip: c.height, inside: r !== undefined && c.top >= r.top && c.bottom <= r.bottom };
    });
    // The height may be any number here, because the next line checks its size.
    expect(row).toEqual({ chip: expect.any(Number), inside: true });
    expect(row.chip).toBeGreaterThanOrEqual(44);

    // A tap pauses the clip, and a play mark says so.
    await page.waitForFunction(() => {
      // The tap is meant to pause, so the clip must be playing before it comes.
      const v = document.querySelector('video');
      return v !== null && !v.paused;
    });
    await byTestId(page, 'clip-player').first().click();
    await byTestId(page, 'clip-paused').waitFor();
    await shoot(page, 'feed-paused');

    // The edit sheet: a handle, a close control and slider thumbs of full size.
    await page.locator('[data-testid="clip-edit"]').first().click();
    await page.getByRole('heading', { name: 'Edit clip' }).waitFor();
    await byTestId(page, 'zo-sheet-grabber').waitFor();
    await expectTarget(page.getByRole('button', { name: 'Close' }));
    await expectTarget(byTestId(page, 'clip-trim-slider-low'));
    await expectTarget(byTestId(page, 'clip-trim-slider-high'));
    await shoot(page, 'edit-sheet');
    await page.getByRole('button', { name: 'Close' }).click();
    // The edit sheet has to be gone before the search sheet opens, or the panel looked up below
    // could be the wrong one.
    await page.getByRole('heading', { name: 'Edit clip' }).waitFor({ state: 'detached' });

    // The search sheet is opaque: the feed does not show through it.
    await byTestId(page, 'clip-search').click();
    await page.getByRole('heading', { name: 'Search inside the video' }).waitFor();
    const fill = await byTestId(page, 'zo-sheet-panel').evaluate((e) => getComputedStyle(e).backgroundColor);
    // The browser writes an opaque computed colour as "rgb(20, 20, 24)" and a translucent one as
    // "rgba(20, 20, 24, 0.8)", so the bracket right after "rgb" is what proves the sheet opaque.
    expect(fill).toMatch(/^rgb\(/);
    await shoot(page, 'search-sheet');
  });

  it('keeps the feed on its clip after "Make clip", with the message above the Edit button', async () => {
    const { page } = browser;
    const projectId = await finishedClipProject(token, firstTalk);
    await page.goto(`${baseUrl}/clips`);
    await page.locator(`[data-testid="project-${projectId}"]`).click({ timeout: 30000 });
    const feed = byTestId(page, 'clip-feed');
    await feed.waitFor({ timeout: 30000 });
    // On to the third clip.
    await feed.evaluate((el) => {
      const all = [el, ...Array.from(el.querySelectorAll('div'))];
      // Takes the first element, the feed itself included, whose content is more than 10 pixels
      // taller than its box. Two box heights down is the top of the third clip when each clip
      // fills the box: at a height of 700, that is 1400.
      const scroller = all.find((d) => d.scrollHeight > d.clientHeight + 10) ?? el;
      scroller.scrollTop = scroller.clientHeight * 2;
    });
    const playing = () =>
      page.evaluate(() => {
        const v = document.querySelector('video');
        // Names the clip page around the first video in the document, or gives null when there is
        // no video or it sits in no such page.
        return v?.closest('[data-testid^="clip-page-"]')?.getAttribute('data-testid') ?? null;
      });
    // The helper above looks at the first video only, so its answer is unambiguous once a single
    // one is left.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 1);
    await page.waitForTimeout(300);
    const third = await playing();
    expect(third).not.toBeNull();

    await byTestId(page, 'clip-search').click();
    const field = byTestId(page, 'clip-search-field');
    await field.fill('pricing');
    await field.press('Enter');
    await page.locator('[data-testid="search-hit"]').first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Make clip' }).first().click();
    const message = page.getByText('Clip added. It appears in the feed when rendered.');
    await message.waitFor();
    // Leaves the feed time to move if the new clip were to make it do so; a check made at once
    // could pass too early.
    await page.waitForTimeout(500);
    expect(await playing()).toBe(third);
    const edit = await box(page.locator(`[data-testid="${third}"] [data-testid="clip-edit"]`));
    const toast = await box(byTestId(page, 'zo-toast-dock'));
    // Positions grow downwards, so the message is above the button when its lower edge is not past
    // the button's upper one.
    expect(toast.y + toast.height).toBeLessThanOrEqual(edit.y);
    await shoot(page, 'feed-toast');
  });
});
