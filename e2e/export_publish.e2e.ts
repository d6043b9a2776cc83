/*
 * Drives one browser page through the ways a finished clip leaves the app: exported and
 * downloaded, finished as the network drops, then posted, scheduled or shared through linked
 * accounts. The page, account and project are made once before the tests and shared, so order
 * matters: the publishing test picks the tiktok and youtube targets that the connection test
 * links. Choices are made through the page, while direct API calls with the same account's token
 * hold and advance the export jobs and fetch the values to compare with. The helpers wait for
 * routes, park network requests and work out times without the app's own code.
 */
import { readFileSync } from 'node:fs';

import type { Page, Route } from 'playwright-core';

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
/**
 * The emulated browser zone, utcOf and tomorrowThere all read this one value; if they differed,
 * the expected schedule time would no longer match what the app sends.
 */
const zone = 'America/New_York';

/**
 * Leaves out the query, so parameters such as projectId and clip do not disturb path comparisons
 * and are checked on their own.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, pattern: RegExp): Promise<string> {
  // Polls inside the page, so a route change without a page load counts too. The pattern crosses
  // over as its source text and is rebuilt there, which drops flags; the patterns used here have
  // none.
  await page.waitForFunction((source) => new RegExp(source).test(location.pathname), pattern.source, {
    timeout: 30000,
  });
  return path(page);
}

/**
 * Starts from a full page load, so each test reaches the feed the same way wherever the last one
 * ended. It needs the projectId and the stored session from beforeAll.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/clips`);
  await page.locator(`[data-testid="project-${projectId}"]`).click({ timeout: 30000 });
  await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 30000 });
}

/** How opaque an element is drawn: its own opacity times its ancestors'. Runs in the page. */
function shownOpacity(element: Element): number {
  // Computed opacity does not include the parents': a child at 0.5 inside a parent at 0.5 reports
  // 0.5 but is drawn at 0.25, hence the product. The function is sent to the page, so it can use
  // nothing from this module.
  let opacity = 1;
  for (let e: Element | null = element; e !== null; e = e.parentElement)
    opacity *= Number(getComputedStyle(e).opacity);
  return opacity;
}

/** Holds the page's requests whose address matches until the test lets them through or fails them. */
async function holdRequests(
  page: Page,
  pattern: RegExp,
): Promise<{ release(): Promise<void>; fail(): Promise<void> }> {
  // Pairs each held route with the resolver that ends its handler, so both can be settled together
  // later.
  const waiting: { route: Route; done: () => void }[] = [];
  let arrived: () => void = () => undefined;
  // The executor runs at once, so arrived is already the real resolver when the route handler is
  // installed. Calls after the first change nothing.
  const first = new Promise<void>((resolve) => (arrived = resolve));
  // The handler stays pending while held, so no later handler takes the request.
  await page.route(
    pattern,
    (route) =>
      new Promise<void>((done) => {
        waiting.push({ route, done });
        arrived();
      }),
  );
  // Waits for a first matching request, so settling early cannot remove the handler before there
  // is anything to hold. If no request ever matches, this never resolves and the test runs into
  // its timeout.
  const settle = async (each: (route: Route) => Promise<void>) => {
    await first;
    await Promise.all(
      waiting.splice(0).map(async ({ route, done }) => {
        // The route is continued or aborted first, and only then does its handler's promise end.
        await each(route);
        done();
      }),
    );
    // With the handler gone, later requests to the same address go to the network as usual.
    await page.unroute(pattern);
  };
  return {
    release: () => settle((route) => route.continue()),
    // Aborting this way looks to the page like a lost connection, not like an error answer from
    // the server.
    fail: () => settle((route) => route.abort('internetdisconnected')),
  };
}

/** The UTC form of a local day and time in the test's zone, worked out apart from the app. */
function utcOf(day: string, time: string): string {
  // Reads the local time as if it were UTC, then corrects by the zone's offset. For 09:30 on a
  // summer day the guess is 09:30Z, the offset GMT-04:00 gives -240 minutes, and subtracting that
  // yields 13:30Z; in winter GMT-05:00 gives 14:30Z.
  const guess = Date.parse(`${day}T${time}:00.000Z`);
  // The offset is the one in force at the guessed instant. For 09:30 that is 04:30 or 05:30 in New
  // York, already past a 02:00 clock change, so it also fits the real time.
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(guess))
    .find((p) => p.type === 'timeZoneName')?.value;
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(offset ?? '');
  // A zone at zero offset is written as plain GMT without digits, so no match means 0 minutes.
  const minutes = m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
  return new Date(guess - minutes * 60_000).toISOString();
}

/** Tomorrow's day in the test's zone, as the browser's date input writes it. */
function tomorrowThere(): string {
  // The en-CA form is year-month-day with hyphens, which a date input accepts. The day is taken in
  // the test's zone because the machine's may differ: at 02:00 UTC it is still the day before in
  // New York.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + 86_400_000));
  return parts;
}

beforeAll(async () => {
  browser = await openBrowser();
  const { page, context } = browser;
  await page.setViewportSize({ width: 390, height: 844 });
  // The user's zone is not UTC: times show in it and go out in UTC.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
  // The sharing test reads the clipboard back from inside the page, which needs this permission
  // for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  const tokens = await signIn(`export-${Date.now()}@example.com`);
  token = tokens.access_token;
  projectId = await finishedClipProject(token, {
    url: 'https://videos.example/watch/pricing-talk',
    instructions: 'A talk about pricing',
  });
  // The page is put on the app's origin before the session is stored.
  await page.goto(`${baseUrl}/`);
  await storeSession(page, tokens);
});
// If openBrowser failed, browser is still undefined, and the optional call avoids a second error
// here.
afterAll(() => browser?.close());

describe('a clip leaves the app', () => {
  it('exports with a new shape, subtitles and a watermark, follows the job through a reload, plays and downloads', async () => {
    const { page } = browser;
    await openFeed(page);
    await page.locator('[data-testid="clip-export"]').first().click({ timeout: 30000 });
    await page.getByRole('heading', { name: 'Export options' }).waitFor();
    await expectAccessible(page, 'the export sheet');
    await page.getByRole('radio', { name: '9:16' }).click();
    await page.getByRole('radio', { name: 'Blurred background' }).click();
    await page.getByRole('switch', { name: 'Burn in subtitles' }).click();
    await page.getByRole('radio', { name: 'Top', exact: true }).click();
    await page.getByRole('switch', { name: 'Add a watermark' }).click();
    await page.getByLabel('Watermark text', { exact: true }).fill('  @pricing  ');
    await page.getByRole('radio', { name: 'Top right' }).click();
    await expectAccessible(page, 'the export sheet with every option open');
    // The export waits until the test moves it on, so the reload happens while it runs.
    await api('POST', '/dev/export/hold', {}, token);
    await page.locator('[data-testid="export-confirm"]').click();

    const progress = await waitForPath(page, /^\/clips\/export\/[^/]+$/);
    // The path splits into an empty string, clips, export and the id, so the id is at index 3.
    const jobId = decodeURIComponent(progress.split('/')[3] ?? '');
    const job = await api('GET', `/v1/jobs/${jobId}`, undefined, token);
    // Checks what the choices became in the stored job. Resolution and sidecar were not touched in
    // the sheet, so their values here are the ones it sends by default.
    expect(job.params).toMatchObject({
      aspect: '9:16',
      fit: 'blur',
      resolution: '720p',
      subtitles: { enabled: true, position: 'top' },
      watermark: { enabled: true, text: '@pricing', position: 'top_right' },
      sidecar: true,
    });
    await page.getByText('Exporting your video').first().waitFor();
    await expectAccessible(page, 'the export job');
    // A reload while it runs follows the same job again.
    await page.reload();
    await page.getByText('Exporting your video').first().waitFor({ timeout: 30000 });
    // The same path means the same job id, so the reload did not start a second export.
    expect(path(page)).toBe(progress);
    await api('POST', `/dev/jobs/${encodeURIComponent(jobId)}/advance`, { steps: 1000 }, token);

    await waitForPath(page, /^\/clips\/export\/[^/]+\/result$/);
    // The files are readable the moment they show: nothing fades them in.
    const firstFile = page.locator('[data-testid="export-download-video"]');
    await firstFile.waitFor({ timeout: 30000 });
    // Read once without retrying, so a fade still under way would give less than 1 and fail.
    expect(await firstFile.evaluate(shownOpacity)).toBe(1);
    await expectAccessible(page, 'the export result as it first shows');
    await page.getByText('Your export is ready').first().waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the export result');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForFunction(
      () => {
        // Not being paused is not enough, as that can hold before any frame has moved; the clock
        // must also pass 0.2 seconds.
        const v = document.querySelector<HTMLVideoElement>('[data-testid="export-player"] video');
        return v !== null && !v.paused && v.currentTime > 0.2;
      },
      undefined,
      { timeout: 20000 },
    );
    await page.getByRole('button', { name: 'Pause' }).click();

    // The wait is set up before the click, so a quick download cannot be missed. The other paired
    // waits in these tests rely on the same order.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30000 }),
      page.getByRole('button', { name: 'Download video' }).click(),
    ]);
    const served = await api('GET', `/v1/jobs/${jobId}/download?role=video`, undefined, token);
    expect(download.suggestedFilename()).toBe(served.filename);
    const expected = Buffer.from(await (await fetch(String(served.url))).arrayBuffer());
    const saved = readFileSync(await download.path());
    // Without this, two empty files would pass as equal.
    expect(saved.length).toBeGreaterThan(0);
    expect(saved.equals(expected)).toBe(true);

    const [captions] = await Promise.all([
      page.waitForEvent('download', { timeout: 30000 }),
      page.getByRole('button', { name: 'Captions (SRT)' }).click(),
    ]);
    expect(captions.suggestedFilename()).toBe('captions.srt');
    expect(readFileSync(await captions.path(), 'utf8')).toContain('-->');

    // While one file is on its way it shows busy, and the others stay readable and usable.
    const held = await holdRequests(page, /\/download\?role=captions_vtt/);
    await page.getByRole('button', { name: 'Captions (VTT)' }).click();
    await page.locator('[data-testid="export-download-progress-captions_vtt"]').waitFor();
    await expectAccessible(page, 'the export result while a caption file downloads');
    // The file's request is still parked, so the download can only begin after release, when the
    // listener is already in place.
    const [vtt] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), held.release()]);
    expect(vtt.suggestedFilename()).toBe('captions.vtt');
    await page.locator('[data-testid="export-download-progress-captions_vtt"]').waitFor({ state: 'detached' });

    // The main download is as wide as the publish button under it.
    const whole = await page.locator('[data-testid="export-download-video"]').boundingBox();
    const publish = await page.locator('[data-testid="export-publish"]').boundingBox();
    // Precision 0 allows a difference under half a pixel. A missing publish box counts as width 0,
    // which a visible download button cannot match.
    expect(whole?.width).toBeCloseTo(publish?.width ?? 0, 0);

    // Reloaded, the result still stands on the clip it was made from: back leads there.
    expect(new URL(page.url()).searchParams.get('projectId')).toBe(projectId);
    await page.reload();
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30000 });
    await page.locator('[data-testid="zo-header-back"]').click();
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 30000 });
    expect(path(page)).toBe(`/clips/project/${projectId}`);
    // The export began from the first clip in the feed, so the address names clip 1.
    expect(new URL(page.url()).searchParams.get('clip')).toBe('1');
  });

  it('keeps a finished export on screen offline and loads what needs the network when the link returns', async () => {
    const { page, context } = browser;
    await openFeed(page);
    await page.locator('[data-testid="clip-export"]').first().click({ timeout: 30000 });
    await page.getByRole('heading', { name: 'Export options' }).waitFor();
    await api('POST', '/dev/export/hold', {}, token);
    await page.locator('[data-testid="export-confirm"]').click();
    const progress = await waitForPath(page, /^\/clips\/export\/[^/]+$/);
    const jobId = decodeURIComponent(progress.split('/')[3] ?? '');

    // A result opened before its job has finished does not say it is ready.
    await page.goto(`${baseUrl}${progress}/result`);
    await page.locator('[data-testid="export-not-ready"]').waitFor({ timeout: 30000 });
    // count does not wait, so the zero only means something because the not-ready notice has
    // already shown.
    expect(await page.getByText('Your export is ready').count()).toBe(0);
    await page.getByText('Your export', { exact: true }).first().waitFor();
    await page.locator('[data-testid="export-follow"]').click();
    await waitForPath(page, /^\/clips\/export\/[^/]+$/);
    await page.getByText('Exporting your video').first().waitFor({ timeout: 30000 });

    // The player's address is held, so the link drops before it is in.
    const player = await holdRequests(page, /\/download\?role=video/);
    await api('POST', `/dev/jobs/${encodeURIComponent(jobId)}/advance`, { steps: 1000 }, token);
    // The page must still be online to learn that the job finished, so the link is cut only once
    // the result route is reached.
    await waitForPath(page, /^\/clips\/export\/[^/]+\/result$/);
    await context.setOffline(true);
    // Failed after going offline, so a retry by the page finds the link down as well.
    await player.fail();
    await page.locator('[data-testid="export-result-offline"]').waitFor({ timeout: 30000 });
    await page.getByText('Your export is ready').first().waitFor();
    await page.locator('[data-testid="export-player-offline"]').waitFor();
    await page.locator('[data-testid="export-downloads-offline"]').waitFor();
    expect(await page.getByRole('button', { name: 'Publish' }).count()).toBe(1);
    await expectAccessible(page, 'the export result offline');

    // There is no reload from here on: the page itself has to fetch the player and the files once
    // the link is back.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Download video' }).waitFor();
    expect(await page.locator('[data-testid="export-result-offline"]').count()).toBe(0);
  });

  it('connects accounts through the consent page and comes back through the return link', async () => {
    const { page, context } = browser;
    await page.goto(`${baseUrl}/account/connections`);
    await page.getByRole('heading', { name: 'Connected accounts' }).waitFor({ timeout: 30000 });
    await page.locator('[data-testid="connect-tiktok"]').waitFor();
    await expectAccessible(page, 'the connected accounts');

    for (const platform of ['tiktok', 'youtube']) {
      const [consent] = await Promise.all([
        context.waitForEvent('page'),
        page.locator(`[data-testid="connect-${platform}"]`).click(),
      ]);
      await consent.getByRole('button', { name: 'Allow' }).click({ timeout: 30000 });
      // The consent page sends the browser to the app's return page: the connected accounts.
      await waitForPath(consent, /^\/account\/connections$/);
      await consent.locator(`[data-testid="disconnect-${platform}"]`).waitFor({ timeout: 30000 });
      await consent.close();
    }
    // Back in the first tab, the list is asked again without a tap.
    // Headless tabs never hide; the page is told it was hidden while the consent tabs were in front.
    await page.bringToFront();
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // An own property on document hides the built-in getter. It must be configurable, or the
        // second pass could not redefine it as visible.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await page.locator('[data-testid="disconnect-youtube"]').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the connected accounts with two links');

    const [refused] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('[data-testid="connect-threads"]').click(),
    ]);
    await refused.getByRole('button', { name: 'Cancel' }).click({ timeout: 30000 });
    await refused.locator('[data-testid="connections-refused"]').waitFor({ timeout: 30000 });
    // The connect button is still offered, so the refusal linked nothing.
    await refused.locator('[data-testid="connect-threads"]').waitFor();
    await expectAccessible(refused, 'the connected accounts after a refusal');
    await refused.close();
  });

  it('posts a clip now to one account, schedules it for tomorrow on another, and shares its caption', async () => {
    const { page } = browser;
    await openFeed(page);
    await page.locator('[data-testid="clip-publish"]').first().click({ timeout: 30000 });
    await page.getByRole('heading', { name: 'Publish or schedule' }).waitFor();
    await page.locator('[data-testid="publish-target-tiktok"]').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the publish sheet');
    await page.locator('[data-testid="publish-target-tiktok"]').click();
    // The method is checked too, so a read of the same address cannot be taken for the post.
    const [now] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/v1/publishing/posts') && r.method() === 'POST'),
      page.getByRole('button', { name: 'Post now', exact: true }).click(),
    ]);
    const nowBody = now.postDataJSON() as Record<string, unknown>;
    expect(nowBody).not.toHaveProperty('scheduled_at');
    // Two accounts are linked by now, but only the chosen one may be in the request.
    expect(nowBody.targets).toHaveLength(1);
    await page.getByRole('heading', { name: 'Post status' }).waitFor();
    await page.locator('[data-testid="post-tiktok"]').waitFor();
    await page.getByText(/goes out within a few minutes/).waitFor();
    await expectAccessible(page, 'the post status');
    await page.locator('[data-testid="publish-done"]').click();
    // The next click lands on the feed, so the sheet has to be gone first.
    await page.getByRole('heading', { name: 'Post status' }).waitFor({ state: 'detached' });

    await page.locator('[data-testid="clip-publish"]').first().click();
    await page.locator('[data-testid="publish-target-youtube"]').click({ timeout: 30000 });
    await page.locator('[data-testid="publish-when"]').click();
    // The fields are drawn in the app's face, not the browser's serif default.
    const face = await page
      .locator('[data-testid="publish-date"]')
      .evaluate((e) => getComputedStyle(e).fontFamily);
    // The bare serif is anchored at both ends, so a font list that ends in sans-serif still
    // passes.
    expect(face).not.toMatch(/Times|^serif$/);
    // A time already gone is refused with a word.
    await page.locator('[data-testid="publish-time"]').fill('00:00');
    // The date is left as the sheet opened it, so the refusal rests on that day's midnight being
    // past.
    await page.locator('[data-testid="publish-set-time"]').click();
    await page.locator('[data-testid="publish-past"]').waitFor();
    const day = tomorrowThere();
    await page.locator('[data-testid="publish-date"]').fill(day);
    await page.locator('[data-testid="publish-time"]').fill('09:30');
    await expectAccessible(page, 'the publish sheet choosing a time');
    await page.locator('[data-testid="publish-set-time"]').click();
    // The sheet shows the local time, while the request checked below must carry the same moment
    // in UTC.
    await page.getByText(`${day} 09:30`).waitFor();
    const [later] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/v1/publishing/posts') && r.method() === 'POST'),
      page.getByRole('button', { name: 'Schedule', exact: true }).click(),
    ]);
    expect((later.postDataJSON() as Record<string, unknown>).scheduled_at).toBe(utcOf(day, '09:30'));
    // A shared key could make the second post count as a repeat of the first.
    expect(later.headers()['idempotency-key']).not.toBe(now.headers()['idempotency-key']);
    await page.locator('[data-testid="post-youtube"]').getByText('Scheduled').waitFor();
    await page.locator('[data-testid="publish-done"]').click();

    await page.locator('[data-testid="clip-publish"]').first().click();
    await page.locator('[data-testid="publish-share"]').click({ timeout: 30000 });
    await page
      .getByText(/copied/)
      .first()
      .waitFor();
    // The share sheet was opened from the same first clip, so the id sent with the first post
    // finds the matching caption.
    const clipId = String(nowBody.clip_id);
    const share = await api(
      'GET',
      `/v1/publishing/share-data?clip_id=${encodeURIComponent(clipId)}`,
      undefined,
      token,
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(String(share.caption))).toBe(true);
    expect(copied).toContain('#');
  });
});
