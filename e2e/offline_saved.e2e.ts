import type { Page, Route } from 'playwright-core';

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

let browser: Browser;
let tokens: Tokens;
let projectId: string;
let seriesId: string;
const projectTitle = 'Offline pricing talk';

/**
 * The page's files (index.html, scripts, fonts) as last served, by address. Offline they are
 * served from here, as the app's own shell cache would.
 */
const shell = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
let offline = false;

const isShellFile = (url: URL) => url.origin === baseUrl && !/^\/(v1|files|dev)\//.test(url.pathname);

// Runs in the page as written: kept as text so the test's compiler does not rewrite it.
const READ_CACHE = `(async () => new Promise((resolve) => {
  const open = indexedDB.open('zo_cache', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('entries');
  open.onerror = () => resolve({});
  open.onsuccess = () => {
    const store = open.result.transaction('entries').objectStore('entries');
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => {
      resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), String(values.result[i])])));
      open.result.close();
    };
    values.onerror = () => resolve({});
  };
}))()`;

/** The saved query cache of the page's account, as text, or '' when there is none. */
async function savedCache(page: Page): Promise<string> {
  const entries = (await page.evaluate(READ_CACHE)) as Record<string, string>;
  return Object.entries(entries).find(([key]) => key.endsWith('query.cache'))?.[1] ?? '';
}

async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 150; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`still waiting for ${what}`);
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** The offline line of the screen in front (the tabs under it keep theirs, hidden). */
const offlineLine = (page: Page) =>
  page.getByText(/^Offline: showing what was saved at \S/).locator('visible=true');

beforeAll(async () => {
  browser = await openBrowser();
  await browser.page.setViewportSize({ width: 390, height: 844 });
  tokens = await signIn(`offline-${Date.now()}@example.com`);
  projectId = await finishedClipProject(tokens.access_token, {
    url: 'https://videos.example/watch/offline-talk',
    instructions: projectTitle,
  });
  seriesId = String(
    (await api('POST', '/v1/director/series', { title: 'The Mill' }, tokens.access_token)).id,
  );

  browser.page.on('response', (response) => {
    const url = new URL(response.url());
    if (offline || response.request().method() !== 'GET' || !isShellFile(url) || response.status() !== 200)
      return;
    void response.body().then(
      (body) => shell.set(url.pathname, { status: 200, headers: response.headers(), body }),
      () => undefined,
    );
  });
  // Offline, a page load of the shell is answered from what was served; everything else fails.
  await browser.context.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (!offline || !isShellFile(url)) return route.fallback();
    const file = shell.get(url.pathname) ?? shell.get('/');
    if (file === undefined) return route.abort('internetdisconnected');
    return route.fulfill(file);
  });
  await browser.page.goto(`${baseUrl}/`);
  await storeSession(browser.page, tokens);
});
afterAll(() => browser?.close());

/** The screens, each with its address, what shows its data, and the read that refreshes it. */
const screens = () => [
  {
    name: 'the Clips home',
    path: '/clips',
    shows: (page: Page) => byTestId(page, `project-${projectId}`),
    read: /\/v1\/clipper\/projects(\?|$)/,
    saved: `"${projectId}"`,
  },
  {
    name: "a project's feed",
    path: `/clips/project/${projectId}`,
    shows: (page: Page) => byTestId(page, 'clip-feed'),
    read: new RegExp(`/v1/clipper/projects/${projectId}$`),
    saved: `["clipper","clips","${projectId}"]`,
  },
  {
    name: 'a series',
    path: `/create/series/${seriesId}`,
    shows: (page: Page) => byTestId(page, 'series-page'),
    read: new RegExp(`/v1/director/series/${seriesId}$`),
    saved: `["director","series","${seriesId}"]`,
  },
  {
    name: 'the account tab',
    path: '/account',
    shows: (page: Page) => byTestId(page, 'account-credits'),
    read: /\/v1\/wallet/,
    saved: '"checked_in_today"',
  },
];

describe('saved data in a browser without a network', () => {
  it('shows each screen as saved with the offline line, refreshes it on the way back, and forgets it at sign-out', async () => {
    const { page, context } = browser;
    for (const screen of screens()) {
      await page.goto(`${baseUrl}${screen.path}`);
      await screen.shows(page).first().waitFor({ timeout: 30000 });
      await until(`${screen.name} saved`, async () => (await savedCache(page)).includes(screen.saved));
    }
    const saved = await savedCache(page);
    // What must never be on the device: tokens and signed file addresses.
    expect(saved).not.toContain(tokens.access_token);
    expect(saved).not.toMatch(/[?&](sig|exp)=/);

    for (const screen of screens()) {
      offline = true;
      await context.setOffline(true);
      // A reload without a network: the shell is served as a worker would, the data from the device.
      await page.goto(`${baseUrl}${screen.path}`);
      await screen.shows(page).first().waitFor({ timeout: 30000 });
      await offlineLine(page).first().waitFor();
      // A clip's video needs the network: its poster says so rather than waiting on.
      if (screen.path.includes('/project/')) await byTestId(page, 'video-offline').first().waitFor();
      await expect(page.getByText('You are offline').count()).resolves.toBe(0);

      const refreshed = page.waitForResponse(
        (r) => r.ok() && screen.read.test(new URL(r.url()).pathname + new URL(r.url()).search),
        { timeout: 30000 },
      );
      offline = false;
      await context.setOffline(false);
      await refreshed;
      await offlineLine(page).first().waitFor({ state: 'detached' });
      await screen.shows(page).first().waitFor();
    }

    // The director home too: a series made elsewhere while offline shows up once the link is back.
    offline = true;
    await context.setOffline(true);
    await page.goto(`${baseUrl}/create`);
    await byTestId(page, `series-${seriesId}`).waitFor({ timeout: 30000 });
    await offlineLine(page).first().waitFor();
    await api('POST', '/v1/director/series', { title: 'The Weir' }, tokens.access_token);
    offline = false;
    await context.setOffline(false);
    await page.getByText('The Weir').waitFor({ timeout: 30000 });

    await page.goto(`${baseUrl}/account`);
    await page.getByRole('button', { name: 'Sign out' }).click({ timeout: 30000 });
    await byTestId(page, 'signed-out').waitFor({ timeout: 30000 });
    await until('the saved cache gone', async () => (await savedCache(page)) === '');
  });
});
