import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  api,
  baseUrl,
  finishedClipProject,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
  type Tokens,
} from './index';

// Every screen draws its content in the same readable column: on a phone it is the window less
// the screen's padding, on a wide window one centred width, whether the screen scrolls as a page,
// keeps its own list, or is a sheet.

let browser: Browser;
let tokens: Tokens;
let email: string;
let dir: string;
/** The account's ticket, finished episode, series and its bible entries, known once they are made. */
const at = { ticket: '', result: '', series: '', project: '', character: '', scene: '' };

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const vellButton = (page: Page) => page.getByRole('button', { name: 'Ask Vell for help' });

/** Screenshots of each screen at each size, for looking at them; set E2E_SHOTS to a folder to keep them. */
async function shot(page: Page, name: string): Promise<void> {
  const shots = process.env.E2E_SHOTS;
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`still waiting for ${what}`);
}

/** Pays for the small pack on the web checkout the account's pack sheet opens. */
async function buyPack(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/account`);
  await byId(page, 'account.buy_credits').click({ timeout: 30000 });
  const [checkout] = await Promise.all([
    page.context().waitForEvent('page'),
    byId(page, 'zo.funding.pack.pack_s').click(),
  ]);
  await checkout.waitForLoadState();
  await checkout.fill('#email', email);
  await checkout.getByRole('button', { name: 'Send me a code' }).click();
  await checkout.locator('#code').waitFor();
  const { code } = await api('GET', `/dev/checkout-code?email=${encodeURIComponent(email)}`);
  await checkout.fill('#code', String(code));
  await checkout.getByRole('button', { name: 'Pay (development)' }).click();
  await checkout.getByText('200 credits were added').waitFor();
  await checkout.close();
  await byId(page, 'zo.funding.later').click();
}

/** A finished episode of a new series, started through the API as the creation screen would. */
async function finishedEpisode(token: string): Promise<{ series: string; episode: string }> {
  const series = await api('POST', '/v1/director/series', { title: 'The lighthouse' }, token);
  const res = await fetch(`${baseUrl}/v1/director/episodes`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': `column-${Date.now()}`,
    },
    body: JSON.stringify({
      series_id: series.id,
      brief_text: 'A keeper finds a letter in the lamp room.',
      image_asset_ids: [],
      duration_s: 10,
      resolution: '1080p',
      aspect: '9:16',
      model_id: 'vesk-motion-lite',
      continuity_policy: 'keep',
    }),
  });
  const id = String(((await res.json()) as { id: unknown }).id);
  const job = () => api('GET', `/v1/jobs/${id}`, undefined, token);
  await until(`episode job ${id}`, async () => (await job()).status === 'succeeded');
  return { series: String(series.id), episode: id };
}

/** Queues a small video through the development screen, which then shows the uploads screen. */
async function queueUpload(page: Page): Promise<void> {
  const file = path.join(dir, 'Harbour walk.webm');
  writeFileSync(file, Buffer.alloc(64 * 1024, 1));
  await page.goto(`${baseUrl}/?dev=uploads`);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a video to upload' }).click({ timeout: 30000 }),
  ]);
  await chooser.setFiles(file);
  await page.getByText('Harbour walk.webm').waitFor({ timeout: 30000 });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-column-'));
  browser = await openBrowser();
  email = `column-${Date.now()}@example.com`;
  tokens = await signIn(email);
  await api('POST', '/dev/wallet', { email, credits: 500 });
  const { page } = browser;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${baseUrl}/`);
  await storeSession(page, tokens);
  const ticket = await api(
    'POST',
    '/v1/support/tickets',
    { subject: 'The export stopped', body: 'It stopped at half way.', category: 'general' },
    tokens.access_token,
  );
  at.ticket = `/account/help/tickets/${String(ticket.id)}`;
  const token = tokens.access_token;
  const made = await finishedEpisode(token);
  at.result = `/create/results/${made.episode}`;
  at.series = made.series;
  const bible = `/v1/director/series/${made.series}`;
  at.character = String((await api('POST', `${bible}/characters`, { name: 'Maren' }, token)).id);
  at.scene = String((await api('POST', `${bible}/scenes`, { name: 'The lamp room' }, token)).id);
  at.project = await finishedClipProject(token, {
    url: 'https://videos.example/watch/harbour-walk',
    instructions: 'The harbour at dawn',
  });
  await buyPack(page);
  await queueUpload(page);
}, 180000);
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Column {
  left: number;
  width: number;
}

/**
 * The box of a piece that spans its screen's column (a card, a full-width button), once the
 * loading view has faded and the piece has stopped moving (a sheet slides in).
 */
async function columnOf(page: Page, piece: string): Promise<Column> {
  const target = page.locator(piece).filter({ visible: true }).first();
  await target.waitFor({ timeout: 30000 });
  const loading = page.getByText('Loading', { exact: true }).filter({ visible: true });
  await until('the loading view to fade', async () => (await loading.count()) === 0);
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${piece} is not drawn`);
    const now = JSON.stringify(box);
    if (now === last) return { left: Math.round(box.x), width: Math.round(box.width) };
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`${piece} did not come to rest`);
}

const testId = (id: string) => `[data-testid="${id}"]`;

// Each screen, its address, and a piece of it that spans the column.
const screens: [name: string, address: () => string, piece: string | (() => string)][] = [
  ['account', () => '/account', '[data-testid="account-wallet"]'],
  ['uploads', () => '/account/uploads', '[data-testid^="upload-"]'],
  ['byo', () => '/account/keys', '[data-testid="byo-kling"]'],
  ['support', () => '/account/help', '[data-testid^="zo.support.ticket."]'],
  ['new-ticket', () => '/account/help/new', '[data-testid="zo.support.send"]'],
  ['ticket', () => at.ticket, '[data-testid="zo.support.close"]'],
  ['refund', () => '/account/refund', '[data-testid="zo.refund.send"]'],
  ['series-chooser', () => '/create/new', '[data-testid="director-new-series"]'],
  ['episode-result', () => at.result, '[data-testid="director-result-video"]'],
  ['clips', () => '/clips', () => testId(`project-${at.project}`)],
  ['create', () => '/create', () => testId(`series-${at.series}`)],
  ['series', () => `/create/series/${at.series}`, '[data-testid^="episode-"]'],
  ['characters', () => `/create/series/${at.series}/characters`, () => testId(`character-${at.character}`)],
  ['scenes', () => `/create/series/${at.series}/scenes`, () => testId(`scene-${at.scene}`)],
];

/** The button floating over a screen's list, which keeps to the column's right edge. */
const floats: Record<string, string> = {
  clips: 'clipper-new',
  create: 'director-new-series',
  series: 'series-new-episode',
  characters: 'bible-add',
  scenes: 'bible-add',
};

describe('the screens’ column', () => {
  it.each([
    ['a phone', 390, 844],
    ['a wide window', 1280, 800],
  ])(
    'is one and the same on %s',
    async (_size, width, height) => {
      const { page } = browser;
      await page.setViewportSize({ width, height });
      const seen: Record<string, Column> = {};
      const floatEnds: Record<string, number> = {};
      for (const [name, address, piece] of screens) {
        await page.goto(`${baseUrl}${address()}`);
        const column = await columnOf(page, typeof piece === 'string' ? piece : piece());
        seen[name] = column;
        const float = floats[name];
        if (float !== undefined) {
          const box = await byId(page, float).boundingBox();
          floatEnds[name] = Math.round((box?.x ?? 0) + (box?.width ?? 0)) - (column.left + column.width);
        }
        await shot(page, `${name}-${width}`);
      }
      // Each floating button ends where its column ends.
      expect(floatEnds).toEqual(Object.fromEntries(Object.keys(floats).map((name) => [name, 0])));
      const columns = new Set(Object.values(seen).map((c) => `${c.left}+${c.width}`));
      expect({ columns: [...columns], seen }).toMatchObject({ columns: [expect.any(String)] });
      const [column] = Object.values(seen);
      if (width < 640) expect(column).toEqual({ left: 16, width: width - 32 });
      else {
        expect(column?.width).toBe(640);
        // Centred in the page, less any scroll bar the screen shows.
        expect(Math.abs((column?.left ?? 0) * 2 + 640 - width)).toBeLessThanOrEqual(16);
      }

      // The assistant's sheet is as wide as the column on a wide window, and fills a phone's.
      await page.goto(`${baseUrl}/account`);
      await vellButton(page).click({ timeout: 30000 });
      const sheet = await columnOf(page, '[data-testid="vell-sheet"]');
      await shot(page, `vell-${width}`);
      await page.keyboard.press('Escape');
      expect(sheet).toEqual(width < 640 ? { left: sheet.left, width: width - 2 * sheet.left } : column);
    },
    120000,
  );
});
