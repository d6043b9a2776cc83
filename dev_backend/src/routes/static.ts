import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { AppCtx, RouteModule } from '../app';
import { notFound } from '../http/problem';
import { prepared, sendPrepared } from '../web/delivery';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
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

/** The brand mark, so neither the app nor the backend's own pages ask for a missing icon. */
const FAVICON = path.resolve(__dirname, '../../../zo_design/src/assets/brand/zo_vesk_mark.png');

/** The web build at "/", with every unknown page answered by index.html (the app routes itself). */
export const staticRoutes: RouteModule = {
  name: 'static',
  register(r) {
    r.get('/favicon.ico', (ctx) => serveFavicon(ctx));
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
  const file = path.resolve(root, `.${rel}`);
  // Nothing outside the build folder, whatever "..", encoded slashes or NULs the path holds.
  const inside = file === path.resolve(root) || file.startsWith(path.resolve(root) + path.sep);
  const exists = inside && !rel.includes('\0') && existsSync(file) && statSync(file).isFile();
  const target = exists ? file : path.join(root, 'index.html');
  if (!exists && path.extname(rel) !== '' && !rel.endsWith('.html')) throw notFound('file');
  const isIndex = target.endsWith(`${path.sep}index.html`);
  const ext = path.extname(target);
  sendPrepared(ctx, await prepared(ctx.app, target, ext), {
    ...SHELL_HEADERS,
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    // The page is checked each time (its tag makes that cheap); hashed files never change.
    'cache-control': isIndex
      ? 'no-cache'
      : exists && HASHED.test(ctx.path)
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600',
  });
}
