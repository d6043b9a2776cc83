/*
 * Checks the worker's two address rules as plain functions over tables of paths, then generates a
 * real worker from a small made-up build folder and reads its source text. The navigation rules
 * tested here are the same list the generated worker gets as its denylist, so the tables speak for
 * both. Nothing runs in a browser.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWorker, keptOnceFetched, servesShell, workerFile } from './web_worker.cjs';

/**
 * Exactly 32 hex digits, the length the content-hash patterns require; a shorter value would turn
 * the hashed names below into unhashed ones.
 */
const hash = '0123456789abcdef0123456789abcdef';

describe('which navigations get the app page from the worker', () => {
  // `/clips?q=a.b` guards the file-address rule: its dot is in the query, and that rule looks for
  // a dot only before the `?`.
  it.each([
    '/',
    '/clips',
    '/clips/project/p1?clip=4',
    '/create/series/s1',
    '/account/help',
    '/jobs/j1',
    '/publishing/connected',
    '/?dev=gallery',
    '/clips?q=a.b',
  ])('%s: the app page', (p) => {
    expect(servesShell(p)).toBe(true);
  });

  // `/v1?x=1` needs the `\?` ending of the prefix rule, while `/metadata.json` and `/sw.js` are
  // caught only by the dot in their last segment.
  it.each([
    '/v1',
    '/v1/clipper/projects',
    '/v1?x=1',
    '/files/f1',
    '/dev/blank',
    '/oauth/authorize?client_id=x',
    '/oauth-return.html?code=1&state=2',
    '/app/checkout?pack=p1',
    '/plans',
    '/plans?from=app',
    '/publishing/consent/s1',
    '/publishing/posts/p1',
    '/storage/u1/part/1',
    '/media/thumbs/t1.png',
    '/health',
    '/metadata.json',
    '/sw.js',
  ])('%s: the network', (p) => {
    expect(servesShell(p)).toBe(false);
  });
});

describe('what the worker keeps once fetched', () => {
  const at = (p: string, sameOrigin = true) =>
    keptOnceFetched({ url: new URL(`http://127.0.0.1:4310${p}`), sameOrigin });

  // The rule reads `url.pathname` alone and is anchored at its start, so a hashed font address
  // inside a query or below `/v1/` does not count.
  it.each([
    [`/fonts/NotoSans-400-script.${hash}.woff2`, true],
    [`/assets/_zo_design/src/assets/brand/mark.${hash}@2x.png`, true],
    ['/fonts/NotoSans-400-script.woff2', false],
    [`/assets/_zo_design/src/assets/sounds/tap.${hash}.wav`, false],
    [`/v1/fonts/a.${hash}.woff2`, false],
    [`/files/a.${hash}.png`, false],
    [`/v1/clipper/projects?f=/fonts/a.${hash}.woff2`, false],
    ['/v1/clipper/projects', false],
  ])('%s: %s', (p, kept) => {
    expect(at(p)).toBe(kept);
  });

  it('nothing of another site', () => {
    expect(at(`/fonts/a.${hash}.woff2`, false)).toBe(false);
  });
});

describe('the worker built from a web build', () => {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'web-worker-'));
    // Each shell pattern has at least one match here, since workbox warns about a pattern that
    // finds nothing. The Ethiopic face, the TTF, the sound, the manifest and the icons match none
    // and must stay out of the list.
    const files = [
      'index.html',
      'boot.js',
      `_expo/static/js/web/index-${hash}.js`,
      `_expo/static/js/web/screens-${hash}.js`,
      `fonts/Inter-400-latin.${hash}.woff2`,
      `fonts/BricolageGrotesque-700-ext.${hash}.woff2`,
      `fonts/ionicons-used.${hash}.woff2`,
      `fonts/NotoSansEthiopic-400-script.${hash}.woff2`,
      `assets/_node_modules/@expo/vector-icons/Ionicons.${hash}.ttf`,
      `assets/_zo_design/src/assets/brand/mark.${hash}.png`,
      `assets/_zo_design/src/assets/sounds/tap.${hash}.wav`,
      'manifest.webmanifest',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'oauth-return.html',
      'oauth-return.js',
      'metadata.json',
    ];
    for (const file of files) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), file);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the shell and waits to be asked before it takes over', async () => {
    const built = await buildWorker(root);
    expect(built.warnings).toEqual([]);
    const source = readFileSync(path.join(root, workerFile), 'utf8');
    // Reads the precache entries out of the minified source, so it depends on `url` being printed
    // before `revision`. A null revision means the address itself is the version.
    const kept = [...source.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      ([, url, revision]) => [url, revision === 'null' ? 'by name' : 'by revision'],
    );
    // An exact comparison: an extra file kept fails as surely as a lost one. `index.html` and
    // `boot.js` have no hash in their names, so they need a revision to be noticed as changed.
    expect(Object.fromEntries(kept)).toEqual({
      'index.html': 'by revision',
      'boot.js': 'by revision',
      [`_expo/static/js/web/index-${hash}.js`]: 'by name',
      [`_expo/static/js/web/screens-${hash}.js`]: 'by name',
      [`fonts/Inter-400-latin.${hash}.woff2`]: 'by name',
      [`fonts/BricolageGrotesque-700-ext.${hash}.woff2`]: 'by name',
      [`fonts/ionicons-used.${hash}.woff2`]: 'by name',
      [`assets/_zo_design/src/assets/brand/mark.${hash}.png`]: 'by name',
    });
    // Its one skipWaiting() is the page's request, and it never claims a running page.
    expect(source.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(source).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    expect(source).not.toContain('clients.claim');
    // Sounds and videos go past it, straight to the network.
    expect(source).toContain('importScripts("/sw-media-routes.js")');
    const routes = readFileSync(path.join(root, 'sw-media-routes.js'), 'utf8');
    expect(routes).toContain("{ condition: { requestDestination: 'audio' }, source: 'network' }");
    expect(routes).toContain("{ condition: { requestDestination: 'video' }, source: 'network' }");
  }, 60_000);
});
