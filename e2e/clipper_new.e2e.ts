import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  api,
  baseUrl,
  expectAccessible,
  expectAccessibleThroughout,
  openBrowser,
  type Browser,
} from './index';

let browser: Browser;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-clipper-'));
  browser = await openBrowser();
  const { page } = browser;
  await page.setViewportSize({ width: 390, height: 844 });
  // A new user signs in on the sign-in screen with an email code and accepts the terms.
  const email = `clipper-${Date.now()}@example.com`;
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await page.goto(`${baseUrl}/`);
  await byTestId('sign-in-email').fill(email, { timeout: 30000 });
  await byTestId('sign-in-main').click();
  await byTestId('sign-in-code').waitFor();
  const { code } = await api('GET', `/dev/email-code?email=${encodeURIComponent(email)}`);
  await byTestId('sign-in-code').fill(String(code));
  await page.getByRole('checkbox').click();
  await byTestId('sign-in-main').click();
  await byTestId('signed-in').waitFor({ timeout: 30000 });
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** From the home: opens the new clip screen, pastes the link, ticks the box and waits for the price. */
async function priceLink(link: string) {
  const { page } = browser;
  await page.getByRole('button', { name: 'New clips' }).click();
  await page.getByLabel('Video link').waitFor();
  await expectAccessibleThroughout(page, 'the new clip screen');
  await page.getByLabel('Video link').fill(link);
  await page.getByText('Link looks good').waitFor();
  await expectAccessible(page, 'the new clip screen after typing a link');
  const start = page.getByRole('button', { name: 'Make my clips' });
  expect(await start.isDisabled()).toBe(true);
  await page.getByRole('checkbox', { name: 'I own this video or have permission to use it' }).click();
  await page.getByText('This video costs 60 credits. All 20 to 30 clips are included.').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="clipper-go"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await expectAccessibleThroughout(page, 'the priced new clip screen');
  return start;
}

describe('new clips from a link, in a browser', () => {
  it('goes from a pasted link through the job to the clips, best score first', async () => {
    const { page } = browser;
    await page.getByRole('navigation').getByRole('tab', { name: 'Clips' }).click();
    await page.getByText('Turn a long video into 20 to 30 clips').waitFor({ timeout: 30000 });
    await expectAccessible(page, 'the empty clipper home');

    const start = await priceLink('https://videos.example/watch/pricing-talk');
    // The chips say which one is chosen.
    expect(await page.getByRole('radio', { name: 'Auto' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: '30 s' }).click();
    expect(await page.getByRole('radio', { name: '30 s' }).getAttribute('aria-checked')).toBe('true');
    // A change throws the price away and asks again.
    await page.getByText('Checking the video length and price').waitFor();
    await page.getByText('This video costs 60 credits. All 20 to 30 clips are included.').waitFor();
    await start.click();

    await page.getByText('Making your clips').waitFor({ timeout: 30000 });
    // The stage's own row: the live progress line may already read "Getting your video, 20%".
    await page.getByTestId('stage-fetch').getByText('Getting your video').waitFor();
    await expectAccessible(page, 'the running job screen');
    await page.getByText('Titles, descriptions and thumbnails').waitFor();
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 60000 });
    await page.getByText('Your clips').first().waitFor();

    // The feed draws its first pages, best score first.
    const scores = await page
      .locator('[data-testid^="clip-page-"] [aria-label^="Score "]')
      .evaluateAll((badges) =>
        badges.map((b) => Number(b.getAttribute('aria-label')?.slice('Score '.length))),
      );
    expect(scores.length).toBeGreaterThan(1);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(browser.blocked).toEqual([]);
  });

  it('ends a link the backend cannot fetch on the failed job screen, with the upload and the way back home', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).waitFor({ timeout: 30000 });

    const start = await priceLink('https://videos.example/watch/unreachable-talk');
    await start.click();

    await page.getByText('This did not finish').waitFor({ timeout: 60000 });
    // The configuration's words for the job's message key win over the screen's own, once it has them.
    await page
      .getByText(/^(We could not fetch that link\.|We couldn't fetch that link\. Upload the file instead\.)$/)
      .waitFor();
    expect(await page.locator('[data-testid="job-stop"]').count()).toBe(0);
    await expectAccessible(page, 'the failed job screen');

    await page.getByRole('button', { name: 'Back' }).waitFor();

    // It can start again from the file: the new clip screen, on the upload source.
    await page.getByRole('button', { name: 'Upload the file instead' }).click();
    await page.getByRole('button', { name: 'Choose a video from your phone' }).waitFor();
    expect(await page.getByRole('radio', { name: 'Upload' }).getAttribute('aria-checked')).toBe('true');
    expect(page.url()).toContain('source=upload');

    await page.goto(`${baseUrl}/clips`);
    await page.locator('[data-testid="clipper-home"]').waitFor({ timeout: 30000 });
    // The home was loaded again: both projects are listed, the failed one as such.
    await page.getByRole('button', { name: /unreachable talk.*Did not finish/ }).waitFor();
    await page.getByRole('button', { name: /pricing talk.*24 clips/ }).waitFor();
    await expectAccessible(page, 'the clipper home with projects');
    expect(browser.blocked).toEqual([]);
  });

  it('sends a picked file through the uploads screen; its clips open through the job while they are made', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/clips`);
    await page.getByRole('button', { name: 'New clips' }).click({ timeout: 30000 });
    await page.getByRole('radio', { name: 'Upload' }).click();
    // No price for a file: it is settled when its project starts.
    expect(await page.locator('[data-testid="clipper-quote"]').count()).toBe(0);

    const file = path.join(dir, 'Team offsite talk.mov');
    // A QuickTime header, then filler: the app and the service both read what a file holds.
    const header = Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0qt  ', 'latin1');
    writeFileSync(file, Buffer.concat([header, Buffer.alloc(256 * 1024 - header.length, 7)]));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose a video from your phone' }).click(),
    ]);
    await chooser.setFiles(file);
    await page.getByText('Team offsite talk.mov').waitFor();
    await page.getByRole('checkbox', { name: 'I own this video or have permission to use it' }).click();
    await page.getByRole('button', { name: 'Make my clips' }).click();

    await page.getByText('Uploaded. Your clips are being made.').waitFor({ timeout: 60000 });
    await expectAccessible(page, 'the uploads screen with a sent file');
    // The project may still be being made: the clips open through its job screen, which shows the
    // work and gives way to them when it ends.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await page.getByRole('button', { name: 'Open clips' }).click();
    await page.locator('[data-testid="clip-feed"]').waitFor({ timeout: 60000 });
    expect(visited.some((url) => new URL(url).pathname.startsWith('/jobs/'))).toBe(true);
    expect(await page.getByText('No clips found').count()).toBe(0);
    expect(await page.locator('[data-testid^="clip-page-"]').count()).toBeGreaterThan(0);
    expect(browser.blocked).toEqual([]);
  }, 120_000);
});

describe('a start made offline, on a screen opened by its address', () => {
  it('says why it cannot start offline, starts once a cut-off start can go with the same key, and the Clips list behind it shows the project', async () => {
    const { page, context } = browser;
    // The Clips list is under the new clip screen, drawn before the start.
    await page.goto(`${baseUrl}/clips/new`);
    await page.getByLabel('Video link').fill('https://videos.example/watch/offline-talk', { timeout: 30000 });
    await page.getByRole('checkbox', { name: 'I own this video or have permission to use it' }).click();
    await page.getByText('This video costs 60 credits. All 20 to 30 clips are included.').waitFor();

    // Known to be offline: the start is off, says why, and keeps what was typed.
    await context.setOffline(true);
    try {
      await page
        .getByText('You are offline: starting needs a connection. What you entered stays here.')
        .waitFor();
      expect(await page.getByRole('button', { name: 'Make my clips' }).isDisabled()).toBe(true);
      expect(await page.getByLabel('Video link').inputValue()).toBe(
        'https://videos.example/watch/offline-talk',
      );
      await expectAccessible(page, 'the new clip screen offline');
    } finally {
      await context.setOffline(false);
    }

    // A start the link cuts off on its way waits, then goes again with the same key.
    const keys: string[] = [];
    let cut = false;
    const isStart = (url: URL) => url.pathname === '/v1/clipper/projects';
    await page.route(isStart, (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!cut) {
        cut = true;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await page.getByRole('button', { name: 'Make my clips' }).click();
    await page
      .getByText('You are offline. Your clips start by themselves when you are back online.')
      .waitFor();
    await expectAccessible(page, 'the new clip screen waiting for the link');
    const created = await page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/clipper/projects',
      { timeout: 30000 },
    );
    await page.unroute(isStart);
    expect(created.status()).toBe(201);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^clip-\d+$/);
    const job = (await created.json()) as { params?: { project_id?: string }; project_id?: string };
    const projectId = String(job.project_id ?? job.params?.project_id);

    await page.getByText('Making your clips').first().waitFor({ timeout: 30000 });
    await page.goBack();
    await page.locator(`[data-testid="project-${projectId}"]`).waitFor({ timeout: 10000 });
    expect(await page.getByText('Turn a long video into 20 to 30 clips').count()).toBe(0);
  });
});
