import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { App, AppCtx } from '../app';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** A file read once, with its tag and its compressed forms, kept until the file changes. */
interface Prepared {
  version: string;
  etag: string;
  bytes: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** Text, scripts, JSON, SVG and uncompressed fonts; PNG, WOFF2, audio and video are packed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

const cache = (app: App) => app.store.slot('web.delivery', () => new Map<string, Promise<Prepared>>());

/** The file's bytes, tag and compressed forms; made once per version of the file, not per request. */
export async function prepared(app: App, file: string, ext: string): Promise<Prepared> {
  const info = await stat(file);
  const version = `${info.size}:${info.mtimeMs}`;
  const files = cache(app);
  const known = files.get(file);
  if (known) {
    const p = await known;
    if (p.version === version) return p;
  }
  const making = prepare(file, ext, version);
  files.set(file, making);
  making.catch(() => {
    if (files.get(file) === making) files.delete(file);
  });
  return making;
}

async function prepare(file: string, ext: string, version: string): Promise<Prepared> {
  const bytes = await readFile(file);
  const etag = `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  const encoded: Prepared['encoded'] = {};
  if (COMPRESSIBLE.has(ext) && bytes.length > 256) {
    // Quality 9 packs the bundle within a tenth of the best in a fraction of the time.
    const [br, gzipped] = await Promise.all([
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz(bytes, { level: 9 }),
    ]);
    if (br.length < bytes.length) encoded.br = br;
    if (gzipped.length < bytes.length) encoded.gzip = gzipped;
  }
  return { version, etag, bytes, encoded };
}

/** The best encoding the client accepts by its weights; brotli wins a tie. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const of = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = of('br');
  const gzipWeight = of('gzip');
  if (br > 0 && br >= gzipWeight) return 'br';
  return gzipWeight > 0 ? 'gzip' : undefined;
}

/** Whether an If-None-Match value names this tag (weak comparison, as GET allows). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** Sends a prepared file: 304 on a matching tag, else its best accepted encoding. */
export function sendPrepared(ctx: AppCtx, file: Prepared, headers: Record<string, string>): void {
  const varies = Object.keys(file.encoded).length > 0;
  const common: Record<string, string> = { ...headers, etag: file.etag };
  if (varies) common.vary = 'accept-encoding';
  if (etagMatches(ctx.header('if-none-match'), file.etag)) {
    ctx.res.writeHead(304, common);
    ctx.res.end();
    return;
  }
  const encoding = pickEncoding(ctx.header('accept-encoding'));
  const body = (encoding && file.encoded[encoding]) || file.bytes;
  if (body !== file.bytes && encoding) common['content-encoding'] = encoding;
  common['content-length'] = String(body.length);
  ctx.res.writeHead(200, common);
  ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
}
