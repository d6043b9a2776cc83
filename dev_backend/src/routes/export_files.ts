import type { App, AppCtx } from '../app';
import { HttpProblem, notFound } from '../http/problem';
import type { JsonObject } from '../http/read';
import type { Router } from '../http/router';
import { isMedia } from '../media/types';
import { sendRanged } from '../media/videos';
import type { Asset } from '../state';

/** Download addresses live this long; the app asks for a fresh one at every tap. */
export const FILE_URL_TTL_SEC = 600;
/** Addresses inside a job's result are read again days later (an episode opened from its series). */
const RESULT_URL_TTL_SEC = 7 * 86400;

/** A job's output file: stored as an asset of the user, named in the job's result by its role. */
export function outputAsset(
  app: App,
  userId: string,
  role: string,
  file: { filename: string; contentType: string; bytes: Buffer },
): JsonObject {
  const asset: Asset = {
    id: app.store.id('ast'),
    userId,
    filename: file.filename,
    contentType: file.contentType,
    size: file.bytes.length,
    purpose: `output:${role}`,
    bytes: file.bytes,
  };
  app.store.assets.set(asset.id, asset);
  return {
    role,
    asset_id: asset.id,
    url: fileUrl(app, asset, RESULT_URL_TTL_SEC),
    content_type: asset.contentType,
    filename: asset.filename,
    size: asset.size,
  };
}

/** A short-lived address that needs no bearer token (players and browsers cannot send one). */
export function fileUrl(app: App, asset: Asset, ttlSec = FILE_URL_TTL_SEC): string {
  const exp = String(Math.floor(app.clock.now() / 1000) + ttlSec);
  const sig = app.sign('file', asset.id, exp);
  return `${app.origin}/files/${encodeURIComponent(asset.id)}?exp=${exp}&sig=${sig}`;
}

/** No script, no form, no frame, no other origin's content, and an origin of its own. */
const FILE_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";
/**
 * A video or image opened on its own is a page of the browser's that loads the file again and
 * styles itself inline; sandboxed into an origin of its own it plays nothing. Same-origin without
 * scripts still runs nothing.
 */
const MEDIA_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox allow-same-origin; frame-ancestors 'none'";

function serveFile(ctx: AppCtx): void {
  const { app } = ctx;
  const id = ctx.params.id ?? '';
  const exp = ctx.query.get('exp') ?? '';
  const sig = ctx.query.get('sig') ?? '';
  if (!/^\d{1,12}$/.test(exp) || !app.verify(sig, 'file', id, exp)) {
    throw new HttpProblem(403, 'bad_signature', 'error.generic', 'the address is not valid');
  }
  if (Number(exp) * 1000 <= app.clock.now()) {
    throw new HttpProblem(410, 'url_expired', 'error.generic', 'the address has expired; ask for a new one');
  }
  const asset = app.store.assets.get(id);
  if (!asset) throw notFound('file');
  const media = isMedia(asset.contentType);
  // Video players read in ranges.
  sendRanged(ctx, asset.bytes, {
    'content-type': asset.contentType,
    'cache-control': 'private, max-age=60',
    // Whatever a file holds, it is shown as its declared type at most, never run, framed or sniffed;
    // what is not media is saved rather than opened.
    'x-content-type-options': 'nosniff',
    'content-security-policy': media ? MEDIA_POLICY : FILE_POLICY,
    'x-frame-options': 'DENY',
    // The name is ours, but quote it safely anyway.
    'content-disposition': `${media ? 'inline' : 'attachment'}; filename="${asset.filename.replace(/[^\w.-]/g, '_')}"`,
  });
}

/** Job output files, addressed by signature alone. */
export function registerFileRoutes(r: Router<App>): void {
  r.get('/files/:id', (ctx) => serveFile(ctx));
}
