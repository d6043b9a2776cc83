/*
 * Drives one phone-sized page to check that a text file is turned away in two places: the clip
 * upload card and the pictures of an episode. The setup writes a small picture and a text file to
 * a temporary folder, then signs a new user in through the sign-in screen, and both tests carry on
 * in that signed-in page. A request listener set up before the first page load records upload
 * sessions for the whole run, so an empty record shows that the refusal opened none. The balance
 * is read through the API, apart from the page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { api, baseUrl, expectAccessible, openBrowser, signIn, type Browser } from './index';

// A 2x2 picture in four colours.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A folder to keep screenshots in; when it is unset or empty, `shoot` returns at once and the
 * tests run the same without pictures.
 */
const shots = process.env.E2E_SHOTS;

let browser: Browser;
let dir: string;
let email: string;
/**
 * Full paths by bare file name, filled in by the setup. The bare names are what the page's
 * messages quote, so renaming a file here means changing the expected texts too.
 */
const files: Record<string, string> = {};
/** Every upload session the page opened. */
const uploads: string[] = [];

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function shoot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * The wait for the chooser starts together with the click that opens it; awaiting the click first
 * could let the event pass before anything listens for it.
 */
async function pick(page: Page, open: () => Promise<void>, paths: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(paths);
}

/** The account's balance, read as the app reads it. */
async function credits(): Promise<number> {
  // Signs in afresh on each call, so the reading does not depend on the session held by the page.
  const { access_token: token } = await signIn(email);
  return Number((await api('GET', '/v1/wallet', undefined, token)).credits);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-picked-'));
  files['notes.txt'] = path.join(dir, 'notes.txt');
  writeFileSync(files['notes.txt'], 'Notes for the talk.\nOpen with the pricing story.\n');
  files['ada.png'] = path.join(dir, 'ada.png');
  writeFileSync(files['ada.png'], png);
  browser = await openBrowser();
  const { page } = browser;
  await page.setViewportSize({ width: 390, height: 844 });
  // Attached before the first navigation. The method and the exact path must both match, so other
  // calls below `/v1/uploads` are not counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/uploads') uploads.push(r.url());
  });
  // A new user signs in with an email code and accepts the terms.
  email = `picked-${Date.now()}@example.com`;
  await page.goto(`${baseUrl}/`);
  await byTestId(page, 'sign-in-email').fill(email, { timeout: 30000 });
  await byTestId(page, 'sign-in-main').click();
  await byTestId(page, 'sign-in-code').waitFor();
  const { code } = await api('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
  await byTestId(page, 'sign-in-code').fill(String(code));
  await page.getByRole('checkbox').click();
  await byTestId(page, 'sign-in-main').click();
  await byTestId(page, 'signed-in').waitFor({ timeout: 30000 });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the browser was opened; without it that
  // error would be followed by a second one, and the folder would stay behind.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a picked file that is not a video or a picture, in a browser', () => {
  it('is refused on the Upload source in plain words, before anything is sent or paid', async () => {
    const { page } = browser;
    const before = await credits();
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).click({ timeout: 30000 });
    await page.getByRole('radio', { name: 'Upload' }).click();
    await page.getByRole('checkbox', { name: 'I own this video or have permission to use it' }).click();
    const card = page.getByRole('button', { name: 'Choose a video from your phone' });
    // Opened here without `pick`, because the chooser itself is inspected before it is given a
    // file.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card.click()]);
    // The chooser offers videos only; a person can still ask it for every file.
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toMatch(/^video\/\*/);
    await chooser.setFiles(files['notes.txt']!);

    await page
      .getByText('“notes.txt” is not a video. Choose a video file, such as MP4, MOV or WebM.')
      .waitFor({ timeout: 10000 });
    await shoot(page, 'clipper-upload-not-a-video');
    await expectAccessible(page, 'the new clip screen refusing a text file');
    // Nothing was chosen, so there is nothing to start.
    await card.waitFor();
    // An exact match takes an element's whole text, so the refusal, which only quotes the name
    // inside a sentence, does not count. A match would mean the file is listed as chosen.
    expect(await page.getByText('notes.txt', { exact: true }).count()).toBe(0);
    expect(await byTestId(page, 'clipper-go').getAttribute('aria-disabled')).toBe('true');
    // Forced, because Playwright otherwise waits for a button to become enabled. The click must
    // really be sent to show that it does nothing.
    await byTestId(page, 'clipper-go').click({ force: true });
    // The checks below are for things that must not happen, so there is no event to wait for; the
    // pause gives a late navigation or upload time to appear.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/clips\/new/);
    expect(uploads).toEqual([]);
    expect(await credits()).toBe(before);
    expect(browser.blocked).toEqual([]);
  });

  it('is left out of the pictures of an episode, in plain words, beside a real picture', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/create`);
    await page.getByRole('button', { name: 'New series' }).click({ timeout: 30000 });
    const dialog = page.getByRole('dialog', { name: 'Name your series' });
    await dialog.getByLabel('Series name').fill('The Compound');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await byTestId(page, 'director-script').waitFor({ timeout: 30000 });

    // Both files go in with one choice, so the test covers a mixed selection: the picture must
    // stay although its neighbour is refused.
    await pick(page, () => page.getByRole('button', { name: 'Add pictures' }).click(), [
      files['ada.png']!,
      files['notes.txt']!,
    ]);
    await page
      .getByText(
        '“notes.txt” is not a picture and was left out. Choose a photo, or a JPEG, PNG, WebP or GIF file.',
      )
      .waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Remove: ada.png' }).waitFor();
    expect(await page.getByRole('button', { name: /^Remove: / }).count()).toBe(1);
    await shoot(page, 'director-pictures-not-a-picture');
    await expectAccessible(page, 'the episode screen leaving out a text file');
    // The list is never emptied between tests, so this also covers the first one. It holds even
    // though a real picture was accepted: picking alone opens no session.
    expect(uploads).toEqual([]);
    expect(browser.blocked).toEqual([]);
  });
});
