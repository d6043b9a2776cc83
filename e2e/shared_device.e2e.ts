/*
 * Drives one browser through two accounts on the same device and checks what the first account
 * leaves in localStorage, sessionStorage and IndexedDB. The setup signs both in through the API
 * and creates a series for Ann; the tests then open tabs that each hold one account's session.
 * Storage is read as whole snapshots by a script run in the page, polled where the app writes or
 * clears in its own time. The tests depend on their order: the second expects the draft that the
 * first left behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { api, baseUrl, openBrowser, signIn, storeSession, type Browser, type Tokens } from './index';

// A 2x2 picture.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The checks look for this exact text inside stored values, so keep it free of double quotes and
 * backslashes, which JSON would escape.
 */
const annIdea = 'Ann plans the heist at the old mill, alone.';
const videoName = "Ann's long take.webm";

let browser: Browser;
let dir: string;
let annEmail: string;
let ann: Tokens;
let bob: Tokens;
/**
 * Kept as strings because the ids become part of storage keys, in the form `acct.<id>:`.
 */
let annId: string;
let bobId: string;
let seriesId: string;

/**
 * One snapshot of what the browser holds for the app. For IndexedDB it has the keys alone, not the
 * stored content.
 */
interface Stored {
  local: Record<string, string>;
  session: Record<string, string>;
  /** Addresses of the picked files the page keeps in IndexedDB. */
  picked: string[];
  /** Keys of the saved query caches in IndexedDB. */
  cache: string[];
}

// Runs in the page as written: kept as text so the test's compiler does not rewrite it.
const READ_STORAGE = `(async () => {
  const all = (s) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k)]));
  const keysOf = (db, store) => new Promise((resolve) => {
    const open = indexedDB.open(db, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(store);
    open.onerror = () => resolve([]);
    open.onsuccess = () => {
      const keys = open.result.transaction(store).objectStore(store).getAllKeys();
      keys.onsuccess = () => { resolve(keys.result); open.result.close(); };
      keys.onerror = () => resolve([]);
    };
  });
  const picked = await keysOf('zo_files', 'picked');
  const cache = await keysOf('zo_cache', 'entries');
  return { local: all(localStorage), session: all(sessionStorage), picked, cache };
})()`;

/**
 * A string is evaluated as an expression, and the promise it yields is awaited. The cast is
 * unchecked, so `Stored` and the object the script returns must change together. Reading has a
 * side effect: a database that does not exist yet is created at version 1 with its empty store.
 */
const storage = (page: Page) => page.evaluate(READ_STORAGE) as Promise<Stored>;

/** Polls the page's storage until `check` holds, for writes the app makes in its own time. */
async function storageWhen(
  page: Page,
  check: (s: Stored) => boolean,
  what: string,
  tries = 100,
): Promise<Stored> {
  // With the default 100 tries and 200 ms pauses this gives up after about 20 seconds, plus the
  // time the reads take. The snapshot that passed is the one returned, so callers assert on the
  // very state that met `check`.
  for (let i = 0; i < tries; i += 1) {
    const s = await storage(page);
    if (check(s)) return s;
    await page.waitForTimeout(200);
  }
  throw new Error(`storage never showed ${what}: ${JSON.stringify(await storage(page))}`);
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** A tab of the shared browser, signed in to `tokens` (the session is the tab's own). */
async function tabOf(tokens: Tokens): Promise<Page> {
  // The tab must be on the app's origin before a session can be put in its storage. That first
  // load started without the session, so callers then go to the address under test.
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${baseUrl}/`);
  await storeSession(page, tokens);
  return page;
}

/** Each part takes its time, so the upload is still on its way when Ann signs out. */
async function slowPart(route: Route): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The page may navigate or close during the delay, and `continue` then rejects. Swallowing that
  // keeps a cut-off part from failing the run.
  await route.continue().catch(() => undefined);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-shared-device-'));
  writeFileSync(path.join(dir, 'mill.png'), png);
  // In the local backend's parts of 5 MiB this makes four (5 + 5 + 5 + 1), enough for the delayed
  // upload to be unfinished at the sign-out.
  writeFileSync(path.join(dir, videoName), Buffer.alloc(16 * 1024 * 1024, 7));
  browser = await openBrowser();
  // The time in the address gives each run new accounts with no stored data. Ann's address is kept
  // because the second test signs her in again.
  annEmail = `shared-ann-${Date.now()}@example.com`;
  ann = await signIn(annEmail);
  bob = await signIn(`shared-bob-${Date.now()}@example.com`);
  annId = String((await api('GET', '/v1/me', undefined, ann.access_token)).id);
  bobId = String((await api('GET', '/v1/me', undefined, bob.access_token)).id);
  seriesId = String((await api('POST', '/v1/director/series', { title: 'The Mill' }, ann.access_token)).id);
});
afterAll(async () => {
  // Waits for route handlers still in their delay before the browser closes. The optional chaining
  // covers a setup that failed before the browser opened.
  for (const page of browser?.context.pages() ?? []) await page.unrouteAll({ behavior: 'wait' });
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('one browser shared by two accounts', () => {
  it("shows Bob, in a new tab after Ann closed hers, none of Ann's draft or picture", async () => {
    const annTab = await tabOf(ann);
    await annTab.goto(`${baseUrl}/create/new?seriesId=${seriesId}`);
    await byTestId(annTab, 'director-script').fill(annIdea, { timeout: 30000 });
    // The wait for the chooser is set up before the click, since the event could otherwise fire
    // with nothing listening.
    const [chooser] = await Promise.all([
      annTab.waitForEvent('filechooser'),
      annTab.getByRole('button', { name: 'Add pictures' }).click(),
    ]);
    await chooser.setFiles(path.join(dir, 'mill.png'));
    await annTab.getByRole('button', { name: /^Remove: / }).waitFor();
    // Text and picture address must be in the same stored value, which shows that the draft was
    // saved after the picture was added.
    const kept = await storageWhen(
      annTab,
      (s) => Object.values(s.local).some((v) => v.includes(annIdea) && v.includes('blob:zo/')),
      "Ann's draft",
    );
    // Kept under her account only.
    const draftKeys = Object.keys(kept.local).filter((k) => kept.local[k]!.includes(annIdea));
    // For account 42 and series 7 the one key allowed is `acct.42:director.draft.7`. A second copy
    // of the text under another key would fail this too.
    expect(draftKeys).toEqual([`acct.${encodeURIComponent(annId)}:director.draft.${seriesId}`]);
    // Closing the tab ends its sessionStorage, while localStorage and IndexedDB stay with the
    // browser context that Bob's tab shares.
    await annTab.close();

    // Bob opens the same address from the browser's history.
    const bobTab = await tabOf(bob);
    await bobTab.goto(`${baseUrl}/create/new?seriesId=${seriesId}`);
    await byTestId(bobTab, 'signed-in').waitFor({ state: 'attached', timeout: 30000 });
    // Bob may or may not be shown the script field for Ann's series, so a timeout here is
    // accepted.
    await byTestId(bobTab, 'director-script')
      .waitFor({ timeout: 15000 })
      .catch(() => undefined);
    // The counts below do not wait. Without this pause they could pass before a late restore had
    // drawn Ann's draft.
    await bobTab.waitForTimeout(1500);
    expect(await bobTab.getByText(annIdea).count()).toBe(0);
    const field = byTestId(bobTab, 'director-script');
    if ((await field.count()) > 0) expect(await field.inputValue()).toBe('');
    expect(await bobTab.getByRole('button', { name: /^Remove: / }).count()).toBe(0);
    expect(await bobTab.getByRole('img', { name: /mill/ }).count()).toBe(0);
    await bobTab.close();
  }, 120_000);

  it("keeps nothing of Ann's after her sign-out but her queued upload, which comes back when she signs in", async () => {
    const page = await tabOf(ann);
    // Her own draft is back in her new tab.
    await page.goto(`${baseUrl}/create/new?seriesId=${seriesId}`);
    await byTestId(page, 'director-script').waitFor({ timeout: 30000 });
    expect(await byTestId(page, 'director-script').inputValue()).toBe(annIdea);

    // Set before the upload starts, so the first part is held back as well.
    await page.route('**/storage/uploads/**', slowPart);
    await page.goto(`${baseUrl}/?dev=uploads`);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose a video to upload' }).click({ timeout: 30000 }),
    ]);
    await chooser.setFiles(path.join(dir, videoName));
    await page.getByText(/^Uploading \d+%$/).waitFor({ timeout: 30000 });
    // A checkpoint must exist before the sign-out, or its absence afterwards would prove nothing.
    const during = await storageWhen(
      page,
      (s) => Object.keys(s.local).some((k) => k.includes(':upload.cp.')),
      'a checkpoint',
    );
    // The queue entry's key and its file's address are noted while the upload runs, to be compared
    // with what is left after the sign-out.
    const itemKey = Object.keys(during.local).find((k) => k.startsWith('clipper.upload.item.'))!;
    const videoUri = String((JSON.parse(during.local[itemKey]!) as { path: string }).path);

    await page.goto(`${baseUrl}/account`);
    await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 30000 });
    // The account tab's answers are saved under her account.
    await storageWhen(
      page,
      (s) => s.cache.includes(`acct.${encodeURIComponent(annId)}:query.cache`),
      "Ann's saved answers",
    );
    await page.getByRole('button', { name: 'Sign out' }).click();
    await byTestId(page, 'signed-out').waitFor({ timeout: 30000 });

    // Clearing may still be going on when the signed-out screen appears, hence the polling. One
    // picked file may stay; its address is compared with the video's below.
    const after = await storageWhen(
      page,
      (s) =>
        s.picked.length === 1 &&
        !Object.keys(s.local).some((k) => k.startsWith(`acct.${encodeURIComponent(annId)}:`)) &&
        !s.cache.some((k) => k.startsWith(`acct.${encodeURIComponent(annId)}:`)),
      "nothing of Ann's but her queued upload",
    );
    // Device-wide entries, Bob's own, and Ann's queued upload with its file: nothing else.
    const annKeys = Object.keys(after.local).filter(
      (k) =>
        !['clipper.config.bundle', 'clipper.config.bundle.etag', 'zo.analytics.anon'].includes(k) &&
        !k.startsWith('acct.'),
    );
    // Both sides are sorted because the order of storage keys is not guaranteed.
    expect(annKeys.sort()).toEqual(['clipper.uploads.index', itemKey].sort());
    // The two lists match when no account key belongs to anyone but Bob, and also when he has none
    // and both are empty.
    expect(Object.keys(after.local).filter((k) => k.startsWith('acct.'))).toEqual(
      Object.keys(after.local).filter((k) => k.startsWith(`acct.${encodeURIComponent(bobId)}:`)),
    );
    // Joining all values finds Ann's text or an upload address under any key, including the
    // device-wide ones exempted above.
    const values = Object.values(after.local).join('\n');
    expect(values).not.toContain(annIdea);
    expect(values).not.toContain('/storage/uploads/');
    expect(after.session).toEqual({});
    expect(after.picked).toEqual([videoUri]);
    // The entry has no account in its key, so the `account` field inside it is what ties the
    // upload to Ann.
    const item = JSON.parse(after.local[itemKey]!) as { status: string; account: string; name: string };
    expect(item).toMatchObject({ account: annId, name: videoName });
    // Waiting, or left on its way by the page that went: either way it goes on at her next sign-in.
    expect(['queued', 'uploading']).toContain(item.status);

    // Ann signs in again (her old session ended with the sign-out): her upload comes back and goes up.
    await page.unrouteAll({ behavior: 'wait' });
    await storeSession(page, await signIn(annEmail));
    await page.goto(`${baseUrl}/account/uploads`);
    await page.getByText(videoName).waitFor({ timeout: 30000 });
    await page.getByText('Uploaded. Your clips are being made.').waitFor({ timeout: 60000 });
    // The success message may show before the checkpoint is removed, so the removal is polled for.
    const done = await storageWhen(
      page,
      (s) => !Object.keys(s.local).some((k) => k.includes(':upload.cp.')),
      'the checkpoint gone once the file is up',
    );
    expect(Object.keys(done.local).filter((k) => k.includes('upload.cp.'))).toEqual([]);
    expect(browser.blocked).toEqual([]);
  }, 180_000);
});
