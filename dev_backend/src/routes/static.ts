import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { App, AppCtx, RouteModule } from '../app';
import { badRequest, notFound } from '../http/problem';
import { reqString } from '../http/read';
import { ok } from '../http/router';
import { prepared, sendPrepared } from '../web/delivery';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** API-like prefixes never fall back to the app page: a wrong API path is a 404 problem. */
const RESERVED = /^\/(v1|dev|oauth|storage|media)(\/|$)/;

/**
 * The web build loads everything from this origin and is framed by nobody. Styles may be inline:
 * react-native-web writes its style sheets into the page at run time (and so does the export's
 * reset). Picked files are previewed from blob: addresses.
 */
export const SHELL_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SHELL_HEADERS = {
  'content-security-policy': SHELL_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Files whose name changes with their content: the export's `_expo/static/` bundles and assets
 * named "name.<md5>.ext" (or "...@2x.png").
 */
const HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** The installed app's service worker: checked on every start, so a new build is found at once. */
const WORKER = '/sw.js';

/** A test's stand-in for a new build: a line that changes the served worker's bytes. */
const workerRevision = (app: App) => app.store.slot('web.worker', () => ({ revision: '' }));

/** The brand mark, so neither the app nor the backend's own pages ask for a missing icon. */
const FAVICON = path.resolve(__dirname, '../../../zo_design/src/assets/brand/zo_vesk_mark.png');

/** The web build at "/", with every unknown page answered by index.html (the app routes itself). */
export const staticRoutes: RouteModule = {
  name: 'static',
  register(r) {
    r.get('/favicon.ico', (ctx) => serveFavicon(ctx));
    r.post('/dev/web/worker', async (ctx) => {
      if (!ctx.app.settings.devRoutes) throw notFound(`path ${ctx.path}`);
      const revision = reqString(await ctx.json(), 'revision', 40);
      // Written into a script: letters, digits, dots and dashes only.
      if (!/^[\w.-]+$/.test(revision)) throw badRequest('revision: letters, digits, "." and "-" only');
      workerRevision(ctx.app).revision = revision;
      return ok({ revision });
    });
    r.fallback((ctx) => serveStatic(ctx));
  },
};

async function serveFavicon(ctx: AppCtx): Promise<void> {
  const own = ctx.app.settings.webRoot && path.join(ctx.app.settings.webRoot, 'favicon.ico');
  const file = own && existsSync(own) ? own : FAVICON;
  sendPrepared(ctx, await prepared(ctx.app, file, path.extname(file)), {
    'content-type': file === FAVICON ? 'image/png' : 'image/x-icon',
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
  });
}

async function serveStatic(ctx: AppCtx): Promise<void> {
  if (RESERVED.test(ctx.path)) throw notFound(`path ${ctx.path}`);
  const root = ctx.app.settings.webRoot;
  if (!root || !existsSync(path.join(root, 'index.html'))) {
    ctx.res.writeHead(503, { 'content-type': 'text/html; charset=utf-8' });
    ctx.res.end(
      '<!doctype html><title>No web build</title><p>The web build is missing. Run <code>npm start</code>, which builds it first.</p>',
    );
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(ctx.path);
  } catch {
    throw notFound('file');
  }
  const asked = path.resolve(root, `.${rel}`);
  // Nothing outside the build folder, whatever "..", encoded slashes or NULs the path holds.
  const inside = asked === path.resolve(root) || asked.startsWith(path.resolve(root) + path.sep);
  const exists = inside && !rel.includes('\0') && existsSync(asked) && statSync(asked).isFile();
  const target = exists ? asked : path.join(root, 'index.html');
  if (!exists && path.extname(rel) !== '' && !rel.endsWith('.html')) throw notFound('file');
  const isIndex = target.endsWith(`${path.sep}index.html`);
  const isWorker = exists && rel === WORKER;
  const ext = path.extname(target);
  const file = await prepared(ctx.app, target, ext);
  const { revision } = workerRevision(ctx.app);
  sendPrepared(ctx, isWorker && revision !== '' ? revised(file.bytes, revision) : file, {
    ...SHELL_HEADERS,
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    // The page and the worker are checked each time (their tag makes that cheap); hashed files
    // never change.
    'cache-control':
      isIndex || isWorker
        ? 'no-cache'
        : exists && HASHED.test(ctx.path)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
  });
}

/** The worker's bytes with the test's revision line after them, under a tag of their own. */
function revised(bytes: Buffer, revision: string) {
  const changed = Buffer.concat([bytes, Buffer.from(`\n// revision ${revision}\n`)]);
  const etag = `W/"${createHash('sha256').update(changed).digest('base64url').slice(0, 27)}"`;
  return { version: etag, etag, bytes: changed, encoded: {} };
}
