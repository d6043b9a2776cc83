/*
 * Drives a series through the app's screens, from an empty home to a joined long video, and checks
 * the stored result through the API. One browser page and one user's token are shared by the
 * helpers and the test. Episodes are started directly over HTTP and awaited by polling their jobs,
 * while series, characters, scenes and the joining go through the screens. The steps build on each
 * other: the series id, the scene and the episode ids found early are needed by later checks.
 */
import type { Page } from 'playwright-core';

import { api, baseUrl, expectAccessible, openBrowser, signIn, storeSession, type Browser } from './index';

let browser: Browser;
let token: string;
const shots = process.env.E2E_SHOTS;

beforeAll(async () => {
  browser = await openBrowser();
  await browser.page.setViewportSize({ width: 390, height: 844 });
  // A fresh address for each run gives an account without series, which the first step expects to
  // see.
  const tokens = await signIn(`series-${Date.now()}@example.com`);
  token = tokens.access_token;
  await browser.page.goto(`${baseUrl}/`);
  // The app is opened first because browser storage belongs to an origin, and a blank page has
  // none to keep the session in.
  await storeSession(browser.page, tokens);
});
afterAll(() => browser?.close());

/**
 * Polls up to 600 times with 100 ms between tries, so at least a minute passes before it gives up
 * with the name of what was missing. A condition that throws ends the wait at once.
 */
async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`still waiting for ${what}`);
}

type Json = Record<string, unknown>;
const job = (id: string) => api('GET', `/v1/jobs/${id}`, undefined, token);

/** A finished episode, started through the API as the creation screen would start it. */
async function finishedEpisode(seriesId: string, brief: string): Promise<Json> {
  // A new idempotency key for each call keeps a repeated brief from being taken as a retry of an
  // earlier start.
  const res = await fetch(`${baseUrl}/v1/director/episodes`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': `dir-${Date.now()}-${Math.random()}`,
    },
    body: JSON.stringify({
      series_id: seriesId,
      brief_text: brief,
      image_asset_ids: [],
      duration_s: 10,
      resolution: '1080p',
      aspect: '9:16',
      model_id: 'vesk-motion-lite',
      continuity_policy: 'keep',
    }),
  });
  const started = (await res.json()) as Json;
  const id = String(started.id);
  // Only succeeded ends the wait; a job that ends any other way uses up the tries and fails under
  // its id.
  await until(`episode job ${id}`, async () => (await job(id)).status === 'succeeded');
  return job(id);
}

/** Screenshots of what the page shows, in both themes, when E2E_SHOTS names a folder. */
async function look(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
  }
  // Back to light, so the steps and accessibility checks after a screenshot run in the same theme
  // whether or not pictures are taken.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Gives the path segment after /create/series/, without any query: /create/series/ser1?tab=x
 * yields ser1. On other addresses it gives an empty string, which the caller checks for.
 */
const seriesIdOf = (page: Page) => /\/create\/series\/([^/?]+)/.exec(page.url())?.[1] ?? '';

describe('a series in a browser', () => {
  it('makes a series, keeps its bibles and joins three episodes into one long video', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/create`);
    await page.getByText('Start your first series').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the empty director home');
    await look(page, 'director-home-empty');

    // A new series goes on to its first episode.
    await page.getByRole('button', { name: 'New series' }).click();
    await page.getByRole('heading', { name: 'Name your series' }).waitFor();
    await expectAccessible(page, 'the new series dialog');
    // Nothing typed: the button waits and says why.
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    await page.getByText('Type a name to continue.').waitFor();
    await page.getByLabel('Series name').fill('The Compound');
    await look(page, 'new-series-dialog');
    await page.getByRole('button', { name: 'Continue' }).click();
    await until('the creation screen', async () => page.url().includes('/create/new'));
    expect(new URL(page.url()).searchParams.get('seriesId')).toMatch(/^ser/);
    // Another series made meanwhile is listed on the way back.
    const long = 'A very long series name that keeps going to see how the card wraps its title';
    // Made behind the open page's back, so its title can only appear if going back loads the list
    // anew.
    await api('POST', '/v1/director/series', { title: long }, token);
    await page.goBack();
    await page.getByText(long).waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the director home with its series');
    await look(page, 'director-home');

    await page.getByText('The Compound').click({ timeout: 30000 });
    await page.getByText('No episodes yet').waitFor({ timeout: 30000 });
    // Read after the empty series text has shown, when the address is already the series' own. The
    // API calls further down use this id.
    const seriesId = seriesIdOf(page);
    expect(seriesId).not.toBe('');
    await expectAccessible(page, 'the empty series screen');
    await look(page, 'series-empty');

    // The user adds a character.
    await page.getByRole('button', { name: 'Cast' }).click();
    await page.getByText('No characters yet').waitFor({ timeout: 30000 });
    await page.getByRole('heading', { name: 'Characters', exact: true }).waitFor();
    await expectAccessible(page, 'the empty character bible');
    await page.getByRole('button', { name: 'New character' }).click();
    await page.getByRole('heading', { name: 'New character' }).waitFor();
    await expectAccessible(page, 'the character editor');
    await page.getByLabel('Name', { exact: true }).fill('Ada');
    await page.getByLabel('Wardrobe').fill('black shirt, silver watch');
    // Split at the commas this is " satchel ", "", " watch " and "". The check below expects the
    // names trimmed and the empty pieces dropped, leaving satchel and watch.
    await page.getByLabel('Props (comma separated)').fill(' satchel ,, watch ,');
    await look(page, 'character-editor');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('black shirt, silver watch').waitFor({ timeout: 30000 });
    const chars = await api('GET', `/v1/director/series/${seriesId}/characters`, undefined, token);
    // Matching an array also compares its length, so a second character would fail here.
    expect(chars.characters).toMatchObject([{ name: 'Ada', props: ['satchel', 'watch'] }]);
    await expectAccessible(page, 'the character bible');
    await look(page, 'character-bible');
    await page.goBack();

    // Three finished episodes; the director files the place the scripts name as a scene.
    for (const brief of [
      'Ada returns to the compound at dusk and finds the gate open.',
      'Ada searches the compound at night.',
      'Ada waits in the compound at dawn.',
    ]) {
      // Each episode finishes before the next one starts, which keeps their order fixed for the
      // numbers 1 to 4 checked at the end.
      await finishedEpisode(seriesId, brief);
    }
    // The episodes were started outside the page, so it is loaded again to list them.
    await page.reload();
    await page.getByText('Pick 3 or more episodes to join them into one long video.').waitFor({
      timeout: 30000,
    });
    await expectAccessible(page, 'the series screen with its episodes');

    // The suggested next episode opens the creation screen with its text.
    await page.getByRole('button', { name: 'Suggest the next episode' }).click();
    await page.getByText('Continue the series').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the series screen with its suggestion');
    await look(page, 'series-suggestion');
    // Asks the API for the suggestion a second time. The comparison below relies on an unchanged
    // series getting the same answer as the screen did.
    const suggestion = await api('POST', `/v1/director/series/${seriesId}/suggest-next`, undefined, token);
    await page.getByTestId('series-suggestion').click();
    await until('the creation screen with the idea', async () => page.url().includes('/create/new'));
    // The idea travels in the address as title, full stop, space and outline; searchParams has
    // already decoded it.
    expect(new URL(page.url()).searchParams.get('idea')).toBe(`${suggestion.title}. ${suggestion.outline}`);
    await page.goBack();

    // The user corrects the scene the director made.
    await page.getByRole('button', { name: 'Scenes' }).click({ timeout: 30000 });
    // The exact match inside the scene list keeps the series title, The Compound, from being
    // clicked instead.
    await page.getByTestId('scene-bible').getByText('Compound', { exact: true }).click({ timeout: 30000 });
    await page.getByRole('heading', { name: 'Compound' }).waitFor();
    await expectAccessible(page, 'the scene editor');
    await look(page, 'scene-editor');
    await page.getByLabel('Lighting').fill('one bare bulb');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('one bare bulb').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the scene bible');
    await look(page, 'scene-bible');
    // The next episode is drawn with the corrected scene.
    const fourth = (await finishedEpisode(seriesId, 'Ada runs back to the compound at dusk.')) as {
      params?: { bible?: { scenes?: Json[] } };
    };
    // The job's own parameters carry the scene it was drawn with. Exactly one entry is accepted,
    // so the fourth script has to reuse the corrected scene and not file another.
    expect(fourth.params?.bible?.scenes).toMatchObject([{ name: 'Compound', lighting: 'one bare bulb' }]);
    await page.goBack();

    // Three ticked episodes show the price, then join into one long video.
    await page.reload();
    const { episodes } = await api('GET', `/v1/director/series/${seriesId}`, undefined, token);
    // The ids are in the order the API lists the episodes; ids[3], the last one made, is left
    // unticked and used again at the end.
    const ids = (episodes as Json[]).map((e) => String(e.id));
    // Ticked as third, first, second on purpose: the job's episode_ids are checked below in this
    // same order, so sorting them by number would fail.
    for (const id of [ids[2], ids[0], ids[1]])
      await page.getByTestId(`episode-pick-${id}`).click({ timeout: 30000 });
    await page.getByText(/Joining costs \d+ credits\./).waitFor({ timeout: 30000 });
    await look(page, 'series-combine');
    await expectAccessible(page, 'the series screen ready to combine');
    await page.getByRole('button', { name: 'Combine 3 episodes' }).click();
    await until('the job screen', async () => page.url().includes('/jobs/'));
    const combineJob = /\/jobs\/([^/?]+)/.exec(page.url())?.[1] ?? '';
    // Read for its kind and parameters, which are there from the start; the outcome is read again
    // after the job has finished.
    const combined = await job(combineJob);
    expect(combined).toMatchObject({
      kind: 'director_combine',
      params: { episode_ids: [ids[2], ids[0], ids[1]] },
    });

    // Once joined, the job screen gives way to the long video's own screen.
    await until('the long video', async () => page.url().includes('/create/results/'));
    // A second read, because the earlier answer may date from before the join was done and lack
    // its result.
    const joined = (await job(combineJob)) as { status: string; result?: { data?: Json; assets?: Json[] } };
    expect(joined.status).toBe('succeeded');
    expect(page.url()).toContain(`/create/results/${combineJob}`);
    expect(joined.result?.assets?.[0]).toMatchObject({ role: 'video' });
    // The result is read from the job alone, whose answer names no episode.
    expect(Object.keys(joined.result?.data ?? {})).toEqual(['titles', 'descriptions']);
    await page.getByRole('heading', { name: 'Your episode is ready' }).waitFor({ timeout: 30000 });
    await page.getByText('Titles, scored').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Publish or schedule' }).waitFor();
    await expectAccessible(page, 'the joined video');
    await look(page, 'combine-result');
    // The joined video is not one more episode of the series.
    await page.goBack();
    // Waiting for the fourth episode shows that the list has loaded, since count() below does not
    // wait for elements to appear.
    await page.getByTestId(`episode-pick-${ids[3]}`).waitFor({ timeout: 30000 });
    expect(await page.locator('[data-testid^="episode-pick-"]').count()).toBe(4);
    const after = await api('GET', `/v1/director/series/${seriesId}`, undefined, token);
    // Four numbers without a gap or a fifth entry: joining neither added an episode nor used up a
    // number.
    expect((after.episodes as Json[]).map((e) => e.number)).toEqual([1, 2, 3, 4]);
    // Checked last, so that it covers what the page did through the whole test.
    expect(browser.blocked).toEqual([]);
  }, 240_000);
});
