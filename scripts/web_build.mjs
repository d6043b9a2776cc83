// Shared by `npm start` and `npm run test:e2e`: builds the web app into zo_video_clipper/dist.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bootScript, captureFirstFrame, frameId, shownClass } from './web_first_frame.mjs';
import { buildWebFonts } from './web_fonts.mjs';
import worker from './web_worker.cjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const webRoot = path.join(root, 'zo_video_clipper', 'dist');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const assets = path.join(root, 'zo_design', 'src', 'assets');
// The dark palette's background, the app's first colour: the page wears it before any script runs,
// and the installed app's window and splash wear it too.
const background = '#0F1A13';
const appName = 'Vesk Radiruz';

/** What a browser installs the app by: its name, icons from the brand mark, its colours. */
const webManifest = {
  id: '/',
  name: appName,
  short_name: appName,
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: background,
  theme_color: background,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
/** The page names its worker, so the app registers one only where this build put it. */
const workerMeta = 'zo-service-worker';

/** Runs the export from the app's own folder (from the root it resolves the wrong project). */
function exportWeb(quiet) {
  return new Promise((resolve) => {
    const child = spawn(bin('expo'), ['export', '--platform', 'web'], {
      cwd: path.join(root, 'zo_video_clipper'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', (error) => resolve({ ok: false, output: String(error) }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

/**
 * The page itself: the faces (WOFF2 pieces, the default headline and body ones preloaded) and the splash in the brand
 * colours, drawn from the HTML alone while the bundle and the first frame's faces arrive. No inline
 * script: the page runs under `script-src 'self'`.
 */
async function finishPage() {
  const fonts = await buildWebFonts({
    webRoot,
    cacheDir: path.join(root, '.cache', 'web_fonts'),
    facesFile: path.join(assets, 'web_faces.json'),
    iconsFile: path.join(root, 'zo_design', 'src', 'icons.tsx'),
  });
  const head = [
    `<meta name="theme-color" content="${background}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="${workerMeta}" content="/${worker.workerFile}" />`,
    '<meta name="color-scheme" content="dark" />',
    ...fonts.preload.map(
      (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`,
    ),
    // The faces, the icon face among them: on the web a glyph is its character in that face
    // (zo_design's platform layer), so no script adds a TTF of its own. expo-font, should a
    // script use it, reads this element to learn which families the page has.
    `<style id="expo-generated-fonts">\n${fonts.css}\n</style>`,
    // Without scripts the app never comes: the page's own notice shows instead of the splash.
    '<noscript><style>#zo-splash { display: none; }</style></noscript>',
    `<style id="zo-splash-style">
      html, body { background: ${background}; }
      #zo-splash {
        position: fixed; inset: 0; z-index: 100;
        display: flex; align-items: center; justify-content: center;
        background: ${background};
      }
      #zo-splash svg { width: 96px; height: 96px; animation: zo-breathe 1.2s ease-in-out infinite alternate; }
      @keyframes zo-breathe { from { opacity: 0.6; transform: scale(0.96); } to { opacity: 1; transform: scale(1); } }
      @media (prefers-reduced-motion: reduce) { #zo-splash svg { animation: none; } }
    </style>`,
  ].join('\n    ');
  // The mark drawn inline: the splash needs no request of its own.
  const mark = readFileSync(path.join(assets, 'brand', 'zo_vesk_mark.svg'), 'utf8').trim();
  const splash = `<div id="zo-splash" role="img" aria-label="${appName}">${mark}</div>`;
  const file = path.join(webRoot, 'index.html');
  const html = sharedScriptNamed(readFileSync(file, 'utf8'));
  if (!html.includes('</head>') || !html.includes('<div id="root">'))
    throw new Error('the exported index.html has no </head> or root element');
  writeFileSync(
    file,
    html
      .replace('</head>', `    ${head}\n  </head>`)
      .replace('<div id="root">', `${splash}\n    <div id="root">`),
  );
}

/**
 * The export puts what the app's script and the screens' script share into a script of its own
 * and has the page load it. The first screen uses none of it (its own modules are in its script),
 * so the page only names it, and the first screen loads it before the app's script.
 */
function sharedScriptNamed(html) {
  const tag = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[^"]+\.js)"[^>]*><\/script>/;
  const found = html.match(tag);
  if (found === null) return html;
  return html
    .replace(tag, '')
    .replace('</head>', `  <meta name="zo-shared-script" content="${found[1]}" />\n  </head>`);
}

/**
 * The sign-in's first frame in the page, hidden unless /boot.js (run first, from the head) finds a
 * signed-out visit at "/"; then the splash stays away. Only the faces that frame uses are preloaded.
 */
async function prerenderFirstFrame() {
  // Written either way: the worker keeps it, and without the frame's style it changes nothing.
  writeFileSync(path.join(webRoot, 'boot.js'), bootScript);
  let frame;
  try {
    frame = await captureFirstFrame(webRoot);
  } catch (error) {
    // Drawing it needs a Chromium; without one the page still works, with its splash.
    const why = String(error?.message ?? error).split('\n')[0];
    console.warn(`The sign-in is not drawn into the page (${why}); set CHROMIUM_PATH to a Chromium to draw it.`);
    return;
  }
  const file = path.join(webRoot, 'index.html');
  const preload = /\s*<link rel="preload" href="\/fonts\/[^"]+" as="font" type="font\/woff2" crossorigin \/>/g;
  const head = [
    '<script src="/boot.js"></script>',
    ...frame.faces.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`),
    `<style id="zo-first-frame-style">
      #${frameId} { display: none; }
      html.${shownClass} #${frameId} { display: flex; position: fixed; inset: 0; z-index: 101; background: ${background}; }
      html.${shownClass} #zo-splash { display: none; }
${frame.css}
    </style>`,
  ].join('\n    ');
  const html = readFileSync(file, 'utf8').replace(preload, '');
  writeFileSync(
    file,
    html
      .replace('</head>', `    ${head}\n  </head>`)
      .replace('<div id="root">', `<div id="${frameId}">${frame.html}</div>\n    <div id="root">`),
  );
}

/** The Expo export, then the page's faces and splash, the manifest, and last the worker that keeps them. */
export async function buildWeb({ quiet = false } = {}) {
  const exported = await exportWeb(quiet);
  if (!exported.ok) return exported;
  try {
    await finishPage();
    await prerenderFirstFrame();
    writeFileSync(path.join(webRoot, 'manifest.webmanifest'), `${JSON.stringify(webManifest, null, 2)}\n`);
    const kept = await worker.buildWorker(webRoot);
    if (kept.warnings.length > 0) throw new Error(`the worker build: ${kept.warnings.join('; ')}`);
    return exported;
  } catch (error) {
    return { ok: false, output: `${exported.output}\n${error?.stack ?? error}` };
  }
}
