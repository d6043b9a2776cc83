// `node scripts/web_icons.mjs`: draws the installed web app's icons from the brand mark into
// zo_video_clipper/public/icons (committed; run again when the mark changes). Chromium draws the
// SVG exactly as the page does, so the build itself needs no image library.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const mark = readFileSync(path.join(root, 'zo_design', 'src', 'assets', 'brand', 'zo_vesk_mark.svg'), 'utf8');
const out = path.join(root, 'zo_video_clipper', 'public', 'icons');

/**
 * A launcher may cut a maskable icon to any shape inside the middle 80%: the tile loses its round
 * corners to fill the square, and the letter and dot shrink into that safe circle.
 */
function maskable(svg) {
  const open = svg.indexOf('</defs>') + '</defs>'.length;
  const close = svg.lastIndexOf('</svg>');
  const body = svg.slice(open, close);
  const tile = body.match(/<rect [^>]*\/>/)?.[0];
  if (!tile) throw new Error('the mark has no tile');
  const square = tile.replace(/\s+rx="[^"]*"/, '');
  const glyphs = body.replace(tile, '');
  return `${svg.slice(0, open)}${square}<g transform="translate(256 256) scale(0.72) translate(-256 -256)">${glyphs}</g></svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, svg: mark },
  { file: 'icon-512.png', size: 512, svg: mark },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable(mark) },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const sized = icon.svg.replace(
      / width="\d+" height="\d+"/,
      ` width="${icon.size}" height="${icon.size}"`,
    );
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.screenshot({ path: path.join(out, icon.file), omitBackground: true });
    await page.close();
    console.log(`${icon.file}: ${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
