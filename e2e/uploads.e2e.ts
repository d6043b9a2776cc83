import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page, Request, Response, Route } from 'playwright-core';

import {
  api,
  baseUrl,
  expectAccessibleThroughout,
  openBrowser,
  signIn,
  storeSession,
  type Browser,
  type Tokens,
} from './index';

const MiB = 1024 * 1024;
// The local backend cuts files into parts of 5 MiB.
const partSize = 5 * MiB;

let browser: Browser;
let dir: string;
let token: string;
let tokens: Tokens;

/** Each part takes its time, so there is an upload in flight to pause, reload and cancel. */
async function slowPart(route: Route): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await route.continue().catch(() => undefined);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-uploads-'));
  browser = await openBrowser();
  tokens = await signIn('uploads-e2e@example.com');
  token = tokens.access_token;
  await browser.page.goto(`${baseUrl}/`);
  await storeSession(browser.page, tokens);
  await browser.page.route('**/storage/uploads/**', slowPart);
});
afterAll(async () => {
  // A held part must not outlive the run.
  await browser?.page.unrouteAll({ behavior: 'wait' });
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A file of `size` bytes where every part has its own byte, so a wrong range shows. */
function videoFile(name: string, size: number): string {
  const bytes = Buffer.alloc(size);
  for (let at = 0; at < size; at += partSize)
    bytes.fill(at / partSize + 1, at, Math.min(size, at + partSize));
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

/** Picks the file through the development screen's button and the browser's file chooser. */
async function queueFile(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a video to upload' }).click(),
  ]);
  await chooser.setFiles(file);
}

/** The part numbers PUT and the sessions opened from now on. */
function watchUploads(page: Page) {
  const parts: number[] = [];
  const done: number[] = [];
  const sessions: string[] = [];
  const aborts: string[] = [];
  const seen = (r: Request) => {
    const url = new URL(r.url());
    const part = /^\/storage\/uploads\/[^/]+\/parts\/(\d+)$/.exec(url.pathname);
    if (r.method() === 'PUT' && part) parts.push(Number(part[1]));
    if (r.method() === 'POST' && url.pathname === '/v1/uploads') sessions.push(url.pathname);
    if (r.method() === 'POST' && url.pathname.endsWith('/abort')) aborts.push(url.pathname);
  };
  const answered = (r: Response) => {
    const part = /^\/storage\/uploads\/[^/]+\/parts\/(\d+)$/.exec(new URL(r.url()).pathname);
    if (part && r.request().method() === 'PUT' && r.status() === 200) done.push(Number(part[1]));
  };
  page.on('request', seen);
  page.on('response', answered);
  return {
    parts,
    done,
    sessions,
    aborts,
    stop: () => {
      page.off('request', seen);
      page.off('response', answered);
    },
  };
}

/** The queue's record of the item with that name, as the app stored it. */
async function storedItem(page: Page, name: string): Promise<Record<string, unknown>> {
  const records = (await page.evaluate(
    "Object.keys(localStorage).filter((k) => k.startsWith('clipper.upload.item.')).map((k) => localStorage.getItem(k))",
  )) as string[];
  const item = records.map((r) => JSON.parse(r) as Record<string, unknown>).find((r) => r.name === name);
  if (!item) throw new Error(`no queued item named ${name}`);
  return item;
}

/** The card of the upload with that name. */
const card = (page: Page, name: string) => page.locator('[data-testid^="upload-"]', { hasText: name });

const percentShown = async (page: Page, pattern: RegExp): Promise<number> => {
  const text = (await page.getByText(pattern).first().textContent()) ?? '';
  return Number(/(\d+)%/.exec(text)?.[1]);
};

describe('uploads in the browser', () => {
  it('sends a picked video with pause, resume and a reload, carrying on from its checkpoint', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/?dev=uploads`);
    const seen = watchUploads(page);
    // Six parts: five of 5 MiB and one of 1 MiB.
    const file = videoFile('Our trip to the coast.webm', 26 * MiB);
    await queueFile(page, file);

    // Pushed with its title; the item is on its way.
    await page.getByText('Uploads', { exact: true }).first().waitFor({ timeout: 30000 });
    await page.getByText('Our trip to the coast.webm').waitFor();
    await page.getByText(/^Uploading \d+%$/).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByText('Pausing after the part being sent…').waitFor();
    // The part in flight finishes; the next is held back until the uploader gives up on it.
    await page.getByText(/^Paused at \d+%/).waitFor({ timeout: 45000 });
    const pausedAt = await percentShown(page, /^Paused at \d+%/);
    expect(pausedAt).toBeGreaterThan(0);
    expect(pausedAt).toBeLessThan(100);
    const sentBeforeResume = [...seen.parts];
    await page.waitForTimeout(3500);
    expect(seen.parts).toEqual(sentBeforeResume);

    await page.getByRole('button', { name: 'Resume' }).click();
    // Reload while a part is on its way, once another has arrived since the resume.
    const isPart = (url: string) => /\/storage\/uploads\/[^/]+\/parts\/\d+\?/.test(url);
    const afterResume = await page.waitForRequest((r) => isPart(r.url()), { timeout: 30000 });
    const next = page.waitForRequest((r) => isPart(r.url()) && r !== afterResume, { timeout: 30000 });
    await afterResume.response();
    await next;
    const arrived = [...seen.done];
    const beforeReload = seen.parts.length;
    await page.reload();

    // After the reload the background task starts again by itself and resumes the same session.
    await page.getByRole('button', { name: 'Show uploads' }).click({ timeout: 30000 });
    await page.getByText('Our trip to the coast.webm').waitFor();
    await page.getByText('Uploaded. Your clips are being made.').waitFor({ timeout: 60000 });
    seen.stop();
    expect(seen.sessions).toHaveLength(1);
    // Only what had not arrived is sent again: the part cut off by the reload and those after it.
    const all = [1, 2, 3, 4, 5, 6];
    expect(seen.parts.slice(beforeReload)).toEqual(all.filter((n) => !arrived.includes(n)));
    expect(arrived.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen.done)).toEqual(new Set(all));
    expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(1);

    // What arrived is the file, byte for byte, and a clip project was started on it.
    const item = await storedItem(page, 'Our trip to the coast.webm');
    expect(await api('GET', `/dev/assets/${String(item.asset_id)}`, undefined, token)).toMatchObject({
      size: 26 * MiB,
      sha256: createHash('sha256').update(readFileSync(file)).digest('hex'),
    });
    const job = await api('GET', `/v1/jobs/${String(item.job_id)}`, undefined, token);
    expect(job.id).toBe(item.job_id);
    expect(browser.blocked).toEqual([]);
  }, 180_000);

  it('cancels an upload in flight and lets it be removed', async () => {
    const { page } = browser;
    await page.goto(`${baseUrl}/?dev=uploads`);
    const seen = watchUploads(page);
    const name = 'A very long name for a holiday video that goes on and on.webm';
    await queueFile(page, videoFile(name, 11 * MiB));
    const upload = card(page, name);
    await upload.getByText(/^Uploading \d+%$/).waitFor({ timeout: 30000 });
    await upload.getByRole('button', { name: 'Cancel' }).click();
    await upload.getByText('Cancelled', { exact: true }).waitFor({ timeout: 30000 });
    expect(seen.aborts).toHaveLength(1);
    expect(seen.parts.length).toBeLessThan(3);
    // A done, a cancelled and their buttons, each card in turn.
    await expectAccessibleThroughout(page, 'the uploads screen');

    await upload.getByRole('button', { name: 'Remove' }).click();
    await upload.waitFor({ state: 'detached', timeout: 10000 });
    seen.stop();
  }, 120_000);

  it('sends the queue from one tab at a time', async () => {
    const { page, context } = browser;
    await page.goto(`${baseUrl}/?dev=uploads`);
    const seenHere = watchUploads(page);
    const other = await context.newPage();
    const seenThere = watchUploads(other);
    await other.goto(`${baseUrl}/`);
    await storeSession(other, tokens);
    await other.route('**/storage/uploads/**', slowPart);

    const name = 'Two tabs.webm';
    await queueFile(page, videoFile(name, 11 * MiB));
    await card(page, name)
      .getByText(/^Uploading \d+%$/)
      .waitFor({ timeout: 30000 });
    // The other tab starts and finds the item being sent: it waits for this tab's task to end.
    await other.goto(`${baseUrl}/?dev=uploads`);
    await other.getByRole('button', { name: 'Show uploads' }).click({ timeout: 30000 });
    await card(other, name).getByText('Uploaded. Your clips are being made.').waitFor({ timeout: 60000 });
    await card(page, name).getByText('Uploaded. Your clips are being made.').waitFor({ timeout: 10000 });
    seenHere.stop();
    seenThere.stop();
    expect(seenHere.sessions).toHaveLength(1);
    expect(seenThere.sessions).toHaveLength(0);
    expect(seenThere.parts).toEqual([]);
    await other.close();
  }, 120_000);

  it("keeps two accounts signed in in two tabs apart: neither sends nor lists the other one's upload", async () => {
    const { page, context } = browser;
    const bob = await signIn('uploads-e2e-bob@example.com');
    const annName = "Ann's tab.webm";
    const bobName = "Bob's tab.webm";

    // Ann's tab starts sending her file, and is closed while it is on its way.
    await page.goto(`${baseUrl}/?dev=uploads`);
    await queueFile(page, videoFile(annName, 11 * MiB));
    await card(page, annName)
      .getByText(/^Uploading \d+%$/)
      .waitFor({ timeout: 30000 });
    const annTab = page;
    const bobTab = await context.newPage();
    const seenBob = watchUploads(bobTab);
    await bobTab.goto(`${baseUrl}/`);
    await storeSession(bobTab, bob);
    await annTab.goto('about:blank');

    // Bob's tab shares the queue's storage and the upload lock, and sends only his own file.
    await bobTab.goto(`${baseUrl}/?dev=uploads`);
    await queueFile(bobTab, videoFile(bobName, 1 * MiB));
    await card(bobTab, bobName).getByText('Uploaded. Your clips are being made.').waitFor({ timeout: 60000 });
    // A few more of the task's events, in which Ann's file must stay where it is.
    await bobTab.waitForTimeout(4000);
    expect(await card(bobTab, annName).count()).toBe(0);
    seenBob.stop();
    expect(seenBob.sessions).toHaveLength(1);
    const projects = await api('GET', '/v1/clipper/projects', undefined, bob.access_token);
    expect(projects.items).toHaveLength(1);
    expect((await storedItem(bobTab, annName)).asset_id).toBeNull();
    await bobTab.close();

    // Back in Ann's tab her upload carries on, its picked file still kept with it.
    await annTab.goto(`${baseUrl}/?dev=uploads`);
    await annTab.getByRole('button', { name: 'Show uploads' }).click({ timeout: 30000 });
    await card(annTab, annName).getByText('Uploaded. Your clips are being made.').waitFor({ timeout: 60000 });
    expect(await card(annTab, bobName).count()).toBe(0);
    expect(browser.blocked).toEqual([]);
  }, 180_000);
});
