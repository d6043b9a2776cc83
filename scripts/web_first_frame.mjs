// The sign-in's first frame, drawn by the built app itself in Chromium and kept as static HTML and
// CSS, so a signed-out first visit at "/" paints it before any of the app's script has arrived.
// The page shows it only where /boot.js says so; the app's first screen takes it over.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { chromium } from 'playwright-core';

export const frameId = 'zo-first-frame';
export const shownClass = 'zo-first-frame-shown';

/** The tiny script the page runs first: it decides whether the prerendered frame is shown. */
export const bootScript = `(function () {
  try {
    if (location.pathname !== '/' || location.search !== '') return;
    if (sessionStorage.getItem('clipper.access') || sessionStorage.getItem('clipper.refresh')) return;
  } catch (e) {
    return;
  }
  var root = document.documentElement;
  root.classList.add('${shownClass}');
  // The frame's button is drawn as the app draws it with no email yet: off. Enter in the field
  // before the app is in is remembered; the app replays it when it takes over.
  document.addEventListener('keydown', function (e) {
    var frame = document.getElementById('${frameId}');
    if (e.key === 'Enter' && frame && frame.contains(e.target)) frame.setAttribute('data-pressed', '1');
  }, true);
})();
`;

const types = { '.html': 'text/html', '.js': 'text/javascript', '.woff2': 'font/woff2', '.png': 'image/png', '.css': 'text/css' };

/** The build folder on a loopback port; the API is not found, so the texts are the app's own fallbacks. */
function serve(webRoot) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(webRoot, path.normalize(url.pathname));
    if (!file.startsWith(webRoot) || url.pathname === '/' || !existsSync(file) || statSync(file).isDirectory())
      file = url.pathname.startsWith('/v1/') ? '' : path.join(webRoot, 'index.html');
    if (file === '') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    // Without its preloads the page fetches just the faces it draws in.
    if (file.endsWith('index.html'))
      res.end(readFileSync(file, 'utf8').replace(/<link rel="preload" href="\/fonts\/[^>]*>/g, ''));
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Opens the built page at "/" at a phone's size and keeps what the sign-in draws: its markup
 * (without test ids, with ids of its own), the style rules react-native-web made for it, and
 * the faces it fetched.
 */
export async function captureFirstFrame(webRoot) {
  const server = await serve(webRoot);
  const { port } = server.address();
  const browser = await chromium
    .launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
    .catch((error) => {
      server.close();
      throw error;
    });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme: 'dark',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const faces = new Set();
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith('/fonts/') && !p.includes('ionicons')) faces.add(p);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid="sign-in-email"]').waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const frame = await page.evaluate((prefix) => {
      const root = document.getElementById('root');
      const clone = root.cloneNode(true);
      for (const e of clone.querySelectorAll('[data-testid]')) e.removeAttribute('data-testid');
      const ids = new Map();
      for (const e of clone.querySelectorAll('[id]')) {
        ids.set(e.id, `${prefix}-${e.id}`);
        e.id = `${prefix}-${e.id}`;
      }
      for (const name of ['aria-labelledby', 'aria-describedby', 'aria-controls', 'for']) {
        for (const e of clone.querySelectorAll(`[${name}]`)) {
          const v = e.getAttribute(name).split(/\s+/).map((id) => ids.get(id) ?? id);
          e.setAttribute(name, v.join(' '));
        }
      }
      // A landmark of its own would double the app's main while both are on the page.
      for (const e of clone.querySelectorAll('[role="main"]')) e.removeAttribute('role');
      // Scoped to the frame: the app's own sheet orders the same rules its own way, and a copy
      // of them loose on the page would override that order everywhere.
      const scoped = (rule) => {
        if (rule instanceof CSSStyleRule) {
          const selectors = rule.selectorText
            .split(',')
            .map((s) => s.trim())
            .filter((s) => !/^(html|body|:root)\b/.test(s))
            .map((s) => `#${prefix} ${s}`);
          return selectors.length === 0 ? '' : `${selectors.join(', ')} { ${rule.style.cssText} }`;
        }
        if (rule instanceof CSSMediaRule)
          return `@media ${rule.conditionText} { ${[...rule.cssRules].map(scoped).join(' ')} }`;
        return rule.cssText;
      };
      const rules = [];
      for (const sheet of document.styleSheets) {
        const owner = sheet.ownerNode;
        if (owner && (owner.id === 'expo-reset' || owner.id === 'expo-generated-fonts' || owner.id === 'zo-splash-style')) continue;
        for (const rule of sheet.cssRules) rules.push(scoped(rule));
      }
      return { html: clone.innerHTML, css: rules.join('\n') };
    }, frameId);
    await context.close();
    if (!frame.html.includes('<input')) throw new Error('the first frame has no email field');
    return { ...frame, faces: [...faces].sort() };
  } finally {
    await browser.close();
    server.close();
  }
}
