import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { api, baseUrl, expectAccessible, openBrowser, type Browser } from './index';

// A 2x2 picture in four colours.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The quotation marks matter to the draft check, which expects this text back unchanged after a
 * reload.
 */
const idea = 'Ada returns to the compound at dusk and finds the gate open. "Who is there?" she asks.';
/**
 * A folder for screenshots; when it is not set, shoot returns at once and adds no delay.
 */
const shots = process.env.E2E_SHOTS;

let browser: Browser;
let dir: string;
let email: string;
/**
 * File name to full path, filled in beforeAll; the three files hold the same picture and differ
 * only in name.
 */
const files: Record<string, string> = {};

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
// The tab keeps its session in its own storage.
const sessionToken = async (page: Page) =>
  String(await page.evaluate(() => sessionStorage.getItem('clipper.access')));

/** Waits until the element's top is in the upper half of the window, as a scroll brings it there. */
async function inView(page: Page, id: string) {
  for (let i = 0; i < 100; i++) {
    const box = await byTestId(page, id).boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    if (box !== null && box.y >= 0 && box.y < height / 2) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${id} was never brought into view`);
}

async function shoot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Waits until the control's aria-disabled is gone, so a click reaches it. */
async function enabled(page: Page, id: string) {
  await page.waitForFunction(
    (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      // A missing element counts as not ready, so this also waits for the control to be drawn. An
      // absent aria-disabled and "false" both count as ready.
      return el !== null && el.getAttribute('aria-disabled') !== 'true';
    },
    id,
    { timeout: 30000 },
  );
}

async function pick(page: Page, open: () => Promise<void>, paths: string[]) {
  // The listener is set up before the click; waiting only after it could miss the event and hang
  // until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(paths);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-director-'));
  for (const name of ['ada.png', 'gate.png', 'look.png']) {
    files[name] = path.join(dir, name);
    writeFileSync(files[name], png);
  }
  browser = await openBrowser();
  const { page } = browser;
  await page.setViewportSize({ width: 390, height: 844 });
  // A new user signs in with an email code and accepts the terms.
  email = `director-${Date.now()}@example.com`;
  await page.goto(`${baseUrl}/`);
  await byTestId(page, 'sign-in-email').fill(email, { timeout: 30000 });
  // The same button serves both steps: here it asks for the code, and below, with the code filled
  // in and the terms ticked, it signs in.
  await byTestId(page, 'sign-in-main').click();
  await byTestId(page, 'sign-in-code').waitFor();
  // The development route hands out the code that was sent, so no mailbox is needed. The address
  // is encoded because it contains an "@".
  const { code } = await api('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
  await byTestId(page, 'sign-in-code').fill(String(code));
  await page.getByRole('checkbox').click();
  await byTestId(page, 'sign-in-main').click();
  await byTestId(page, 'signed-in').waitFor({ timeout: 30000 });
});
afterAll(async () => {
  await browser?.close();
  // With force, a folder that is already gone is not an error.
  rmSync(dir, { recursive: true, force: true });
});

/** Writes the idea, picks the cheap model and waits for its price. */
async function compose(page: Page) {
  await byTestId(page, 'director-script').fill(idea);
  await page.getByRole('radio', { name: 'Vesk Motion Lite' }).click();
  await page.getByText(/This 30 s episode costs \d+ credits\./).waitFor({ timeout: 30000 });
}

describe('a director episode, in a browser', () => {
  it('goes from an idea with pictures, a plan and a question to the result with titles', async () => {
    const { page } = browser;
    // Create is the first tab a new user lands on.
    await page.getByRole('button', { name: 'New series' }).waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the series chooser with no series');
    await shoot(page, 'director-chooser-empty');
    await page.getByRole('button', { name: 'New series' }).click();
    const dialog = page.getByRole('dialog', { name: 'Name your series' });
    await dialog.waitFor();
    await expectAccessible(page, 'the new series dialog');
    await dialog.getByLabel('Series name').fill('The Compound');
    await dialog.getByRole('button', { name: 'Continue' }).click();

    await byTestId(page, 'director-script').waitFor({ timeout: 30000 });
    expect(page.url()).toMatch(/\/create\/new\?seriesId=/);
    await page.getByText('Write an idea and we show the price before anything runs.').waitFor();
    await expectAccessible(page, 'the empty episode screen');
    await shoot(page, 'director-create-empty');
    if (shots) {
      // A script longer than the box scrolls inside it, under its label.
      const long = Array.from({ length: 14 }, (_, i) => `Line ${i + 1} of a long script.`).join('\n');
      await byTestId(page, 'director-script').fill(long);
      await shoot(page, 'director-create-long-script');
    }

    await compose(page);
    await pick(page, () => page.getByRole('button', { name: 'Add pictures' }).click(), [
      files['ada.png']!,
      files['gate.png']!,
    ]);
    await page
      .getByRole('button', { name: /^Remove: .*\.png$/ })
      .nth(1)
      .waitFor();
    expect(await page.getByRole('button', { name: /^Remove: .*\.png$/ }).count()).toBe(2);
    await pick(page, () => byTestId(page, 'director-style').click(), [files['look.png']!]);
    await page.getByText('look.png').first().waitFor();
    await page.getByRole('radio', { name: 'Night noir' }).click();
    expect(await page.getByRole('radio', { name: 'Night noir' }).getAttribute('aria-checked')).toBe('true');
    const price = page.getByText(/This 30 s episode costs \d+ credits\./);
    await price.waitFor({ timeout: 30000 });
    expect(await price.textContent()).toBe('This 30 s episode costs 45 credits.');
    // The bar names the series.
    await page.getByRole('heading', { name: 'The Compound' }).waitFor();

    // The length moves by keys in one-second steps, ten with Page Up.
    const length = page.getByRole('slider', { name: 'Episode length' });
    await length.focus();
    await page.keyboard.press('PageUp');
    await page.getByText('Length: 40 seconds').waitFor();
    await page.getByText('This 40 s episode costs', { exact: false }).waitFor({ timeout: 30000 });
    await page.keyboard.press('ArrowRight');
    expect(await length.getAttribute('aria-valuetext')).toBe('41 s');
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowLeft');
    expect(await length.getAttribute('aria-valuenow')).toBe('30');
    await shoot(page, 'director-create-length');
    await price.waitFor({ timeout: 30000 });

    // Export options chosen up front, from the same sheet as a clip's.
    await page.getByText('Export options: shape, subtitles, watermark').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('radio', { name: '1:1' }).click();
    await sheet.getByRole('button', { name: 'Use these options' }).click();
    await page.getByText('Export: 1:1, 720p').waitFor();

    // A reload keeps the draft: the words, the choices and (in this browser) the pictures.
    await page.reload();
    await byTestId(page, 'director-script').waitFor({ timeout: 30000 });
    expect(await byTestId(page, 'director-script').inputValue()).toBe(idea);
    await price.waitFor({ timeout: 30000 });
    await page
      .getByRole('button', { name: /^Remove: .*\.png$/ })
      .nth(2)
      .waitFor();
    expect(await page.getByRole('button', { name: /^Remove: .*\.png$/ }).count()).toBe(3);
    expect(await page.getByRole('radio', { name: 'Night noir' }).getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'the priced episode screen');
    await shoot(page, 'director-create-priced');

    await enabled(page, 'director-plan-action');
    await byTestId(page, 'director-plan-action').click();
    await page.getByRole('heading', { name: 'Shot plan' }).waitFor({ timeout: 30000 });
    await page.getByText(/The director plans \d+ shots across 30 seconds/).waitFor();
    // The plan is brought into view, not added below the fold.
    await inView(page, 'director-plan');
    await expectAccessible(page, 'the episode screen with its plan');
    await shoot(page, 'director-create-plan');

    await enabled(page, 'director-start');
    await byTestId(page, 'director-start').click();
    await page.waitForURL(/\/jobs\//, { timeout: 60000 });
    const jobId = page.url().split('/jobs/')[1]?.split(/[?#]/)[0] ?? '';
    const question = page.getByRole('dialog', { name: /Should the scene .* change for this episode\?/ });
    await question.waitFor({ timeout: 60000 });
    await expectAccessible(page, 'the episode job with its question');
    await question.getByRole('button', { name: 'Keep as is' }).click();

    await page.getByText('Titles, scored').waitFor({ timeout: 90000 });
    // The episode came with its export, so nothing asks to export it again.
    const done = (await api('GET', `/v1/jobs/${jobId}`, undefined, await sessionToken(page))) as {
      params?: unknown;
      result?: { data?: object; assets?: { role?: string }[] };
    };
    expect(done.params).toMatchObject({ export: { aspect: '1:1', resolution: '720p' } });
    // The job's answer names no episode: the screen reads the job alone.
    expect(Object.keys(done.result?.data ?? {})).toEqual(['titles', 'descriptions']);
    expect(done.result?.assets?.map((a) => a.role)).toContain('export_video');
    expect(await page.getByRole('button', { name: 'Export with options' }).count()).toBe(0);
    // The result's address is the job's own, with the series it stands on.
    const seriesId = new URL(page.url()).searchParams.get('seriesId') ?? '';
    expect(seriesId).not.toBe('');
    expect(new URL(page.url()).pathname).toBe(`/create/results/${jobId}`);
    await page.getByRole('heading', { name: 'Your episode is ready' }).waitFor();
    await page.getByText('Titles, scored').waitFor();
    await page.getByText('Descriptions per platform').waitFor();
    const first = page.getByRole('textbox').first();
    await first.fill('A gate left open, and a voice inside.');
    expect(await first.inputValue()).toBe('A gate left open, and a voice inside.');
    await expectAccessible(page, 'the episode result');
    await shoot(page, 'director-result');

    // The result rebuilds from its address alone, and back goes to its series.
    await page.reload();
    await page.getByText('Titles, scored').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await byTestId(page, 'series-cast').waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toBe(`/create/series/${seriesId}`);
    // Downloads, export and publishing are wired in by the app once those screens exist; until
    // then the result offers none of them.
  });

  it('adds an own provider key, tests it and quotes an episode with it for less', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/account/keys`);
    await byTestId(page, 'byo-kling-add').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the provider keys');
    await shoot(page, 'byo-empty');
    await byTestId(page, 'byo-kling-add').click();
    const dialog = page.getByRole('dialog', { name: 'Kling' });
    await dialog.waitFor();
    const field = dialog.getByLabel('API key');
    expect(await field.getAttribute('type')).toBe('password');
    // A provider key is not a password: the browser is not asked to save it.
    expect(await field.getAttribute('autocomplete')).toBe('off');
    expect(await field.getAttribute('spellcheck')).toBe('false');
    await expectAccessible(page, 'the key dialog');
    await field.fill('kl-live-0123456789abcdWXYZ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await byTestId(page, 'byo-kling-last4').waitFor();
    expect(await byTestId(page, 'byo-kling-last4').textContent()).toBe('•••• WXYZ');
    expect(await page.content()).not.toContain('0123456789abcd');
    expect(await byTestId(page, 'byo-kling-status').textContent()).toMatch(/^Not tested yet\./);
    await byTestId(page, 'byo-kling-test').click();
    await page.getByText('That key works.').waitFor();
    await page.getByText('Tested. Episodes can use this key.').waitFor();
    await shoot(page, 'byo-saved');

    // Without a series the creation screen asks for one first.
    await page.goto(`${baseUrl}/create/new`);
    await byTestId(page, 'director-series-chooser').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'The Compound' }).click();
    await byTestId(page, 'director-script').waitFor({ timeout: 30000 });
    await compose(page);
    await page.getByRole('switch', { name: 'Use my own model key' }).click();
    expect(await page.getByRole('radio', { name: 'Kling' }).getAttribute('aria-checked')).toBe('true');
    const fee = page.getByText(/Tovan charges \d+ credits\./);
    await fee.waitFor({ timeout: 30000 });
    expect(await fee.textContent()).toBe('Tovan charges 15 credits.');
    await shoot(page, 'director-create-byo');
    await enabled(page, 'director-plan-action');
    await byTestId(page, 'director-plan-action').click();
    await page.getByRole('heading', { name: 'Shot plan' }).waitFor({ timeout: 30000 });
    await byTestId(page, 'director-start').click();
    await page.waitForURL(/\/jobs\//, { timeout: 60000 });
    const job = page.url().split('/jobs/')[1]?.split(/[?#]/)[0] ?? '';
    expect(job).not.toBe('');
  });
});
