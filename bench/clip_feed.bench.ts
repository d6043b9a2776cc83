// Memory of the clip feed while a person swipes through a project's 30 clips in the web app: the JS
// heap after a forced collection, the <video> elements in the page and the media elements still
// holding a source, after the first page and after every swipe, then once more after a second pass
// from the top. The feed must stay flat: the second pass adds next to nothing to the heap, and at
// most one media element holds a source at any time.
// Builds the web app, runs the local backend on a free port, drives the system's Chromium.
// Run: npm run bench clip_feed   (BENCH_SNAPSHOT=1 adds a heap snapshot diff by constructor)
import { randomBytes } from 'node:crypto';

import type { CDPSession, Page } from 'playwright-core';

import { createDevBackend } from 'dev_backend';

import { buildWeb, webRoot } from '../scripts/web_build.mjs';
import { smoke, webBuilt } from './mode';

const clipCount = 30;
// A smoke run swipes through the first three of the clips the project comes with, adding none.
const swipes = smoke ? 3 : clipCount;
const viewport = { width: 390, height: 844 };
const passTarget = 1.05;

// Runs in the page before its own scripts: keeps a weak handle on every media element the page
// makes, so elements that left the document but were not collected can still be counted.
const trackMedia = `(() => {
  const made = [];
  window.__zoMedia = made;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = create.call(this, name, options);
    if (el instanceof HTMLMediaElement) made.push(new WeakRef(el));
    return el;
  };
})()`;

// Runs in the page as written (the bench's compiler must not rewrite it).
const countMedia = `(() => {
  const alive = window.__zoMedia.map((r) => r.deref()).filter((m) => m !== undefined);
  return {
    videos: document.querySelectorAll('video').length,
    alive: alive.length,
    withSource: alive.filter((m) => m.currentSrc !== '' || m.hasAttribute('src')).length,
  };
})()`;

interface Sample {
  step: string;
  heap: number;
  nodes: number;
  listeners: number;
  /** <video> elements in the document. */
  videos: number;
  /** Media elements not yet collected, in the document or not. */
  alive: number;
  /** Of those, the ones that still hold a source. */
  withSource: number;
}

type Api = (method: string, p: string, body?: unknown, token?: string) => Promise<Record<string, unknown>>;

/** A finished project with `clipCount` clips, none of them rendering; its clips in the feed's order. */
async function project(base: string, api: Api, token: string): Promise<{ id: string; clipIds: string[] }> {
  const post = async (p: string, key: string, body: unknown) => {
    const res = await fetch(base + p, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`POST ${p}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const job = (await post('/v1/clipper/projects', `bench-${Date.now()}`, {
    source: { type: 'link', url: 'https://videos.example/watch/feed-bench' },
    rights_confirmed: true,
    instructions: 'A long talk',
    clip_length: 'auto',
    shapes: ['9:16'],
  })) as { id: string; params?: { project_id?: string } };
  const id = job.params?.project_id;
  if (!id) throw new Error(`no project: ${JSON.stringify(job)}`);
  const until = async (done: () => Promise<boolean>, what: string) => {
    for (let i = 0; i < 600; i += 1) {
      if (await done()) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`timed out waiting for ${what}`);
  };
  await until(
    async () => (await api('GET', `/v1/jobs/${job.id}`, undefined, token)).status === 'succeeded',
    'the project',
  );
  type ClipJson = { id: string; score: number; rendering: boolean };
  const clips = async () =>
    (await api('GET', `/v1/clipper/projects/${id}`, undefined, token)).clips as ClipJson[];
  for (let n = (await clips()).length; !smoke && n < clipCount; n += 1) {
    const start = n * 40_000;
    await post(`/v1/clipper/projects/${id}/clips`, `bench-clip-${id}-${n}`, {
      start_ms: start,
      end_ms: start + 20_000,
      shape: '9:16',
    });
  }
  await until(async () => (await clips()).every((c) => !c.rendering), 'the clips to render');
  const all = await clips();
  if (smoke ? all.length < swipes : all.length !== clipCount)
    throw new Error(`${all.length} clips, not ${clipCount}`);
  // The feed shows the best score first; the sort is stable.
  return { id, clipIds: [...all].sort((a, b) => b.score - a.score).map((c) => c.id) };
}

async function sample(page: Page, cdp: CDPSession, step: string): Promise<Sample> {
  // Twice: what the first pass frees (media, weak handles) can only go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const media = (await page.evaluate(countMedia)) as Pick<Sample, 'videos' | 'alive' | 'withSource'>;
  return {
    step,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    ...media,
  };
}

/** The video on the clip's page plays: its time moves on. */
async function playing(page: Page, clipId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const v = document.querySelector(`[data-testid="clip-page-${id}"] video`) as HTMLVideoElement | null;
      return v !== null && !v.paused && v.currentTime > 0.2;
    },
    clipId,
    { timeout: 20_000 },
  );
}

// Runs in the page as written: the clip pages that hold a video.
const playingPages = `Array.from(document.querySelectorAll('video')).map((v) => {
  const p = v.closest('[data-testid^="clip-page-"]');
  return { page: p && p.getAttribute('data-testid'), paused: v.paused, time: v.currentTime };
})`;

/** Self size by constructor, in bytes, from a heap snapshot. */
async function heapByConstructor(cdp: CDPSession): Promise<Map<string, { size: number; count: number }>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt!]!] ?? '?';
    const name =
      type === 'object' || type === 'native' ? snap.strings[snap.nodes[i + nameAt!]!]! : `(${type})`;
    const entry = out.get(name) ?? { size: 0, count: 0 };
    entry.size += snap.nodes[i + sizeAt!]!;
    entry.count += 1;
    out.set(name, entry);
  }
  return out;
}

function printGrowth(
  before: Map<string, { size: number; count: number }>,
  after: Map<string, { size: number; count: number }>,
): void {
  const rows = [...after].map(([name, a]) => {
    const b = before.get(name) ?? { size: 0, count: 0 };
    return { name, size: a.size - b.size, count: a.count - b.count };
  });
  rows.sort((x, y) => y.size - x.size);
  console.log('\nHeap growth by constructor over the second pass (top 15):');
  for (const r of rows.slice(0, 15))
    console.log(
      `  ${(r.size / 1024).toFixed(1).padStart(9)} KiB  ${String(r.count).padStart(7)} objects  ${r.name.slice(0, 70)}`,
    );
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function main(): Promise<void> {
  if (!webBuilt) {
    console.log('Building the web app…');
    const build = await buildWeb({ quiet: true });
    if (!build.ok) throw new Error(`the web build failed:\n${build.output.slice(-2000)}`);
  }
  const devToken = randomBytes(24).toString('base64url');
  const backend = createDevBackend({ speed: 10, webRoot, devToken });
  const base = await backend.listen(0);
  // The browser tests' helpers read where the backend is when they are loaded.
  process.env.E2E_BASE_URL = base;
  process.env.DEV_TOKEN = devToken;
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const e2e = await import('../e2e/index');
  const browser = await e2e.openBrowser();
  try {
    const tokens = await e2e.signIn(`feed-bench-${Date.now()}@example.com`);
    const { id, clipIds } = await project(base, e2e.api, tokens.access_token);
    const { page } = browser;
    await page.setViewportSize(viewport);
    await page.addInitScript(trackMedia);
    await page.goto(`${base}/`);
    await e2e.storeSession(page, tokens);
    await page.goto(`${base}/clips`);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.locator(`[data-testid="project-${id}"]`).click({ timeout: 30_000 });
    const feed = page.locator('[data-testid="clip-feed"]');
    await feed.waitFor({ timeout: 30_000 });
    await playing(page, clipIds[0]!);

    const swipeTo = async (i: number) => {
      await feed.evaluate((el, n) => {
        // The pager scrolls one full page per clip. The list puts its own scrollTo({ x, y }) on
        // the element, so the offset is set directly.
        const all = [el, ...Array.from(el.querySelectorAll('div'))];
        const scroller = all.find((d) => d.scrollHeight > d.clientHeight + 10) ?? el;
        scroller.scrollTop = scroller.clientHeight * n;
      }, i);
      await playing(page, clipIds[i]!).catch(async (e: unknown) => {
        const pages = await page.evaluate(playingPages);
        throw new Error(
          `page ${i + 1} (${clipIds[i]}) did not play; videos on ${JSON.stringify(pages)}: ${String(e)}`,
        );
      });
    };

    const samples = [await sample(page, cdp, 'page 1')];
    for (let i = 1; i < swipes; i += 1) {
      await swipeTo(i);
      samples.push(await sample(page, cdp, `swipe ${i}`));
    }
    // A second pass from the top: with the code warm and the list's window full, what the first
    // pass left behind shows as growth here.
    const snapshot = process.env.BENCH_SNAPSHOT === '1';
    const afterFirst = snapshot ? await heapByConstructor(cdp) : null;
    for (let i = 0; i < swipes; i += 1) await swipeTo(i);
    samples.push(await sample(page, cdp, `again ${swipes - 1}`));
    const afterSecond = snapshot ? await heapByConstructor(cdp) : null;

    console.log(`${swipes} clips at ${viewport.width}x${viewport.height}; heap after a forced collection`);
    console.log('step       heap MiB   DOM nodes  listeners  <video>  media alive  with source');
    for (const s of samples)
      console.log(
        `${s.step.padEnd(10)} ${mib(s.heap).padStart(8)} ${String(s.nodes).padStart(11)} ${String(s.listeners).padStart(10)}` +
          ` ${String(s.videos).padStart(8)} ${String(s.alive).padStart(12)} ${String(s.withSource).padStart(12)}`,
      );
    if (afterFirst && afterSecond) printGrowth(afterFirst, afterSecond);
    const first = samples[0]!;
    const last = samples[swipes - 1]!;
    const again = samples[swipes]!;
    const ratio = last.heap / first.heap;
    const passRatio = again.heap / last.heap;
    const maxLive = Math.max(...samples.map((s) => s.withSource));
    const maxVideos = Math.max(...samples.map((s) => s.videos));
    const flag = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log(
      `\nheap second pass/first pass at the last clip ${passRatio.toFixed(2)} (target <= ${passTarget}: ${flag(passRatio <= passTarget)})`,
    );
    console.log(
      `heap last/first ${ratio.toFixed(2)} (the first page holds fewer pages of the list and colder code)`,
    );
    console.log(
      `max <video> in the page ${maxVideos}; max live media ${maxLive} (target <= 1: ${flag(maxLive <= 1)})`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}

void main();
