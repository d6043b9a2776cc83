// The web app's first screen on emulated phone links: time until its main text is painted, bytes moved,
// and that time against the floor of loading just index.html and the first screen's own scripts
// (fetched and run) on the same link. Then the scripts' bytes: the first screen's (raw and as the
// server sends them), and what has been loaded by the time each tab is shown after a sign-in, with
// the time from a tab's first press to its content. Last a returning user's start, from the installed
// worker's copy of the shell, to the Clips content: against a static page on the same link, and with
// the network off.
// Builds the web app, starts the local backend on a free port, drives the system's Chromium.
// Run: npm run bench web_first_screen   (BENCH_RUNS=n changes the 5 runs per link; BENCH_SMOKE=1 one)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { bin, buildWeb, root, webRoot } from '../scripts/web_build.mjs';
import { smoke, webBuilt } from './mode';

interface Link {
  name: string;
  /** Round trip added to every request, in milliseconds. */
  latency: number;
  downMbps: number;
  upMbps: number;
  cpuSlowdown: number;
  /** The painted-by target, in milliseconds. */
  target: number;
}

const allLinks: readonly Link[] = [
  { name: '4G', latency: 85, downMbps: 9, upMbps: 1.5, cpuSlowdown: 1, target: 1500 },
  { name: 'slow', latency: 150, downMbps: 1.6, upMbps: 0.75, cpuSlowdown: 1, target: 4000 },
  { name: '4G, 4x CPU', latency: 85, downMbps: 9, upMbps: 1.5, cpuSlowdown: 4, target: 1500 },
];
// A smoke run loads the page once on the first link.
const links = smoke ? allLinks.slice(0, 1) : allLinks;
const runs = smoke ? 1 : Number(process.env.BENCH_RUNS ?? 5);
// Signing in and opening every tab is slower: fewer rounds of it.
const tabRuns = smoke ? 1 : Math.max(1, Math.ceil(runs / 2));
const byteTarget = 1.2 * 1024 * 1024;
const ratioTarget = 1.3;
const scriptTarget = 150 * 1024;
const tabTarget = 1000;
const returningTarget = 1.2;
// A returning user's start is judged on the slowest phone of the links.
const returningLink = allLinks[2] as Link;
const tabs = ['create', 'clips', 'account'] as const;
type Tab = (typeof tabs)[number];
const mainText = 'zo-main-text';

// Runs in the page before its own scripts: the first heading the app draws is the screen's main text,
// and Element Timing reports when it is painted. Text drawn under the page's splash is not seen yet,
// so the time is the later of that paint and the first frame after the splash went.
const markMainText = `(() => {
  let text = null;
  let uncovered = null;
  window.__zoPainted = null;
  const settle = () => {
    if (text !== null && uncovered !== null && window.__zoPainted === null) window.__zoPainted = Math.max(text, uncovered);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === '${mainText}' && text === null) text = e.renderTime || e.loadTime;
    }
    settle();
  }).observe({ type: 'element', buffered: true });
  let uncovering = false;
  new MutationObserver(() => {
    // The page's own copy of the sign-in (shown instead of the splash on a signed-out visit at "/")
    // counts as the app's main text: it is what the user sees.
    const h = document.querySelector('#zo-first-frame [role="heading"], #root [role="heading"]');
    if (h && !h.hasAttribute('elementtiming')) h.setAttribute('elementtiming', '${mainText}');
    // The splash comes before the root element in the page, so a root without it is uncovered.
    const splash = document.getElementById('zo-splash');
    const covered = splash !== null && getComputedStyle(splash).display !== 'none';
    if (uncovering || !document.getElementById('root') || covered) return;
    uncovering = true;
    requestAnimationFrame(() => {
      uncovered = performance.now();
      settle();
    });
  }).observe(document, { childList: true, subtree: true });
})()`;

async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// The sign-in reads its email code from the backend's dev route.
const devToken = randomBytes(24).toString('base64url');

async function startBackend(): Promise<{ base: string; stop(): void }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(bin('tsx'), [path.join(root, 'dev_backend', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot, QUIET_LOG: '1', DEV_TOKEN: devToken },
    stdio: 'ignore',
  });
  for (let i = 0; i < 200; i++) {
    const up = await fetch(`${base}/v1/config/bundle`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { base, stop: () => child.kill() };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('the local backend did not start');
}

async function throttle(cdp: CDPSession, link: Link, offline = false): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: link.latency,
    downloadThroughput: (link.downMbps * 1e6) / 8,
    uploadThroughput: (link.upMbps * 1e6) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
}

/** One cold load of "/": when the main text was painted, and the bytes moved until the network went quiet. */
async function firstScreen(
  browser: Browser,
  base: string,
  link: Link,
): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      inFlight += 1;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      inFlight -= 1;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', () => {
      inFlight -= 1;
      lastActivity = Date.now();
    });
    await throttle(cdp, link);
    await page.addInitScript(markMainText);
    await page.goto(`${base}/`);
    // A function, not a string: the page's policy refuses string evaluation.
    const painted = await page.waitForFunction(
      () => (window as { __zoPainted?: number | null }).__zoPainted,
      undefined,
      {
        timeout: 120_000,
      },
    );
    const ms = Number(await painted.jsonValue());
    // Faces that swap in after the paint belong to the first screen too.
    while (inFlight > 0 || Date.now() - lastActivity < 1000) await page.waitForTimeout(100);
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

/**
 * The floor on the same link: a cold load of "/" that lets through only index.html and the JS bundle,
 * until the bundle has been fetched and run (DOMContentLoaded waits for the deferred script).
 */
async function floor(browser: Browser, base: string, link: Link): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, link);
    const others = ['/fonts/', '/assets/', '/v1/', '/favicon', '/manifest.webmanifest'].map(
      (p) => `${base}${p}*`,
    );
    await cdp.send('Network.setBlockedURLs', { urls: others });
    await page.goto(`${base}/`, { waitUntil: 'domcontentloaded' });
    const [entry] = await page.evaluate(() =>
      performance
        .getEntriesByType('navigation')
        .map((e) => (e as PerformanceNavigationTiming).domContentLoadedEventEnd),
    );
    return entry ?? NaN;
  } finally {
    await context.close();
  }
}

/**
 * The scripts index.html loads: the first screen's own code, raw and as the server sends it
 * (brotli). With `later`, the script the page only names, which the app's script needs.
 */
function firstScreenScripts(later = false): { files: string[]; raw: number; compressed: number } {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const named = later ? /<meta name="zo-shared-script" content="([^"]+)"/g : /<script src="([^"]+)"/g;
  const files = [...html.matchAll(named)].map((m) => m[1] ?? '');
  let raw = 0;
  let compressed = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(webRoot, file));
    raw += bytes.length;
    // The local backend's setting: quality 9.
    compressed += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return { files, raw, compressed };
}

// Runs in the page: the time of the latest press, so a tab's time starts at the finger, not at the
// bench's call.
const markPresses = `addEventListener('pointerdown', () => { window.__zoPressed = performance.now(); }, true)`;

/**
 * Milliseconds from the latest press until the tab's address is shown with no loading view left
 * on screen (covered screens aside); polled every frame.
 */
async function tabShown(page: Page, tab: Tab): Promise<number> {
  const done = await page.waitForFunction(
    (name) => {
      if (location.pathname !== `/${name}`) return false;
      const loading = Array.from(document.querySelectorAll('[role="progressbar"]')).some(
        (e) => e.getClientRects().length > 0 && e.closest('[aria-hidden="true"]') === null,
      );
      if (loading) return false;
      const pressed = (window as { __zoPressed?: number }).__zoPressed ?? 0;
      // Never 0: a falsy answer would keep the wait going.
      return Math.max(0.001, performance.now() - pressed);
    },
    tab,
    { timeout: 120_000, polling: 'raf' },
  );
  return Number(await done.jsonValue());
}

interface TabFigures {
  /** Script bytes moved by the time each tab was first shown. */
  scriptBytes: Record<Tab, number>;
  /** From the press (the sign-in's last one for the first tab) to the tab's content. */
  ms: Record<Tab, number>;
}

/** A cold load of "/", a sign-in on the screen with a new account, then each tab opened once. */
async function tabsAfterSignIn(
  browser: Browser,
  base: string,
  link: Link,
  round: number,
): Promise<TabFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scripts = new Set<string>();
    let scriptBytes = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength;
    });
    await throttle(cdp, link);
    await page.addInitScript(markPresses);
    await page.goto(`${base}/`);
    const email = `bench${Date.now()}r${round}@example.com`;
    const main = page.getByTestId('sign-in-main');
    await page.getByTestId('sign-in-email').fill(email, { timeout: 120_000 });
    await main.click();
    await page.getByTestId('sign-in-code').waitFor({ timeout: 120_000 });
    const answer = await fetch(`${base}/dev/email-code?email=${encodeURIComponent(email)}`, {
      headers: { 'x-dev-token': devToken },
    });
    const { code } = (await answer.json()) as { code: string | number };
    await page.getByTestId('sign-in-code').fill(String(code));
    await main.click();
    await page.getByRole('checkbox').click();
    await main.click();
    const figures: TabFigures = {
      scriptBytes: { create: 0, clips: 0, account: 0 },
      ms: { create: 0, clips: 0, account: 0 },
    };
    for (const [i, tab] of tabs.entries()) {
      if (i > 0) await page.getByTestId(`tab-${tab}`).click();
      figures.ms[tab] = await tabShown(page, tab);
      figures.scriptBytes[tab] = scriptBytes;
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** A new account with one clip project, made through the API as the app would. */
async function accountWithProject(base: string): Promise<ReturningAccount> {
  const post = async (p: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const email = `returning${Date.now()}@example.com`;
  await post('/v1/auth/otp/request', { email });
  const answer = await fetch(`${base}/dev/email-code?email=${encodeURIComponent(email)}`, {
    headers: { 'x-dev-token': devToken },
  });
  const { code } = (await answer.json()) as { code: string | number };
  const tokens = await post('/v1/auth/otp/verify', {
    email,
    code,
    terms_version: '2025-01',
    platform: 'android',
  });
  const access = String(tokens.access_token);
  const job = await post(
    '/v1/clipper/projects',
    {
      source: { type: 'link', url: 'https://videos.example/returning-user-talk' },
      rights_confirmed: true,
      clip_length: 'auto',
      shapes: ['9:16'],
    },
    { authorization: `Bearer ${access}`, 'idempotency-key': `clip-${Date.now()}` },
  );
  const projectId = (job.params as { project_id?: string } | undefined)?.project_id;
  if (!projectId) throw new Error(`no clip project: ${JSON.stringify(job)}`);
  return { access, refresh: String(tokens.refresh_token), projectId };
}

interface ReturningAccount {
  access: string;
  refresh: string;
  projectId: string;
}

/** Whether the tab's saved query cache (IndexedDB) names `id` yet; runs in the page. */
function savedHas(id: string): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open('zo_cache', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const values = open.result.transaction('entries').objectStore('entries').getAll();
      values.onsuccess = () => {
        resolve(values.result.some((v) => String(v).includes(id)));
        open.result.close();
      };
      values.onerror = () => resolve(false);
    };
  });
}

interface ClipsShown {
  ms: number;
  shown: 'projects' | 'offline view';
}

/**
 * Milliseconds from the start of the page's navigation until the Clips tab shows the project or,
 * without it, the offline view; polled every frame.
 */
async function clipsShown(page: Page, projectId: string): Promise<ClipsShown> {
  const done = await page.waitForFunction(
    (id) => {
      if (location.pathname !== '/clips' || document.getElementById('zo-splash')) return false;
      const card = document.querySelector(`[data-testid="project-${id}"]`);
      if (card && card.getClientRects().length > 0) return { ms: performance.now(), shown: 'projects' };
      const root = document.getElementById('root');
      if (root?.textContent?.includes('You are offline'))
        return { ms: performance.now(), shown: 'offline view' };
      return false;
    },
    projectId,
    { timeout: 120_000, polling: 'raf' },
  );
  return (await done.jsonValue()) as ClipsShown;
}

/**
 * A signed-in tab that has run the app once, so its worker holds the shell; then a reload of the
 * Clips tab on `link`'s phone, over its network or with none at all.
 */
async function returningStart(
  browser: Browser,
  base: string,
  account: ReturningAccount,
  link: Link,
  network: 'on' | 'off',
): Promise<ClipsShown> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.evaluate(
      (t) => {
        sessionStorage.setItem('clipper.access', t.access);
        sessionStorage.setItem('clipper.refresh', t.refresh);
      },
      { access: account.access, refresh: account.refresh },
    );
    await page.goto(`${base}/clips`);
    if ((await clipsShown(page, account.projectId)).shown !== 'projects')
      throw new Error('the Clips tab did not show the project');
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('the worker does not run the page');
    // As a returning user would have it: the projects already kept on the device.
    // Polled from here: a wait in the page would take the read's promise itself for a yes.
    for (let i = 0; !(await page.evaluate(savedHas, account.projectId)); i++) {
      if (i === 150) throw new Error('the project was never saved on the device');
      await page.waitForTimeout(200);
    }
    await throttle(await context.newCDPSession(page), link, network === 'off');
    await page.reload({ waitUntil: 'commit' });
    return await clipsShown(page, account.projectId);
  } finally {
    await context.close();
  }
}

/** A cold load of a static page of this origin (the sign-in return page) on `link`: its first paint. */
async function staticPage(browser: Browser, base: string, link: Link): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), link);
    await page.goto(`${base}/oauth-return.html`);
    const painted = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      undefined,
      { timeout: 120_000 },
    );
    return Number(await painted.jsonValue());
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  if (!webBuilt) {
    console.log('Building the web app…');
    const build = await buildWeb({ quiet: true });
    if (!build.ok) throw new Error(`the web build failed:\n${build.output.slice(-2000)}`);
  }
  const backend = await startBackend();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(
      `${runs} cold runs per link; ratio = first-screen time / time to load and run just index.html and its own scripts`,
    );
    const own = firstScreenScripts();
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    const flag = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log(
      `first screen's scripts (${own.files.length}): ${kib(own.raw)} raw, ${kib(own.compressed)} brotli` +
        ` (target ${kib(scriptTarget)}: ${flag(own.compressed <= scriptTarget)})`,
    );
    const shared = firstScreenScripts(true);
    if (shared.files.length > 0)
      console.log(
        `named for after the sign-in (the app's and the screens' shared code): ${kib(shared.compressed)} brotli`,
      );
    for (const link of links) {
      const screens: { ms: number; bytes: number }[] = [];
      const floors: number[] = [];
      for (let i = 0; i < runs; i++) {
        screens.push(await firstScreen(browser, backend.base, link));
        floors.push(await floor(browser, backend.base, link));
      }
      const ms = median(screens.map((s) => s.ms));
      const bytes = median(screens.map((s) => s.bytes));
      const base = median(floors);
      const ratio = ms / base;
      console.log(
        `${link.name.padEnd(11)} painted ${ms.toFixed(0).padStart(6)} ms (target ${link.target}: ${flag(ms <= link.target)})` +
          `  bytes ${(bytes / 1024).toFixed(0).padStart(6)} KiB (${flag(bytes < byteTarget)})` +
          `  floor ${base.toFixed(0).padStart(6)} ms  ratio ${ratio.toFixed(2)} (${flag(ratio < ratioTarget)})`,
      );
    }
    console.log(
      `\nAfter a sign-in on the screen (${tabRuns} runs per link): each tab's first opening, from the press` +
        ` to its content (Create: from the sign-in press), and the script bytes moved by then`,
    );
    for (const link of links) {
      const rounds: TabFigures[] = [];
      for (let i = 0; i < tabRuns; i++) rounds.push(await tabsAfterSignIn(browser, backend.base, link, i));
      const parts = tabs.map((tab) => {
        const ms = median(rounds.map((r) => r.ms[tab]));
        const bytes = median(rounds.map((r) => r.scriptBytes[tab]));
        // The target holds for a tab pressed on 4G; the first tab comes with the sign-in's own requests.
        const judged =
          link.name === '4G' && tab !== 'create' ? ` (target ${tabTarget}: ${flag(ms <= tabTarget)})` : '';
        return `${tab} ${ms.toFixed(0)} ms${judged}, scripts ${kib(bytes)}`;
      });
      console.log(`${link.name.padEnd(11)} ${parts.join(';  ')}`);
    }

    console.log(
      `\nA returning user's start (${runs} runs): a reload of the Clips tab in a signed-in tab whose worker` +
        ' holds the shell, until the project is shown; against the first paint of a static page on the same link',
    );
    const account = await accountWithProject(backend.base);
    const starts: ClipsShown[] = [];
    const statics: number[] = [];
    const offline: ClipsShown[] = [];
    for (let i = 0; i < runs; i++) {
      starts.push(await returningStart(browser, backend.base, account, returningLink, 'on'));
      statics.push(await staticPage(browser, backend.base, returningLink));
      offline.push(await returningStart(browser, backend.base, account, returningLink, 'off'));
    }
    const start = median(starts.map((s) => s.ms));
    const still = median(statics);
    const ratio = start / still;
    console.log(
      `${returningLink.name.padEnd(11)} Clips content ${start.toFixed(0).padStart(6)} ms` +
        `  static page ${still.toFixed(0).padStart(6)} ms` +
        `  ratio ${ratio.toFixed(2)} (target ${returningTarget}: ${flag(ratio <= returningTarget)})`,
    );
    // Offline, server data can come only from the app's own saved copy of it.
    const saved = offline.filter((o) => o.shown === 'projects').length;
    const showing =
      saved === offline.length
        ? 'the saved projects'
        : `the offline view in ${offline.length - saved} of ${offline.length} runs`;
    console.log(
      `${'no network'.padEnd(11)} (4x CPU) Clips tab ${median(offline.map((o) => o.ms))
        .toFixed(0)
        .padStart(6)} ms,` +
        ` showing ${showing} (target the saved projects: ${flag(saved === offline.length)})`,
    );
  } finally {
    await browser.close();
    backend.stop();
  }
}

void main();
