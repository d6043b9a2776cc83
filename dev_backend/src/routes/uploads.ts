import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { App, AppCtx, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { HttpProblem, badRequest, notFound } from '../http/problem';
import { isObject, oneOf, reqInt, reqList, reqString, type JsonObject } from '../http/read';
import { noContent, ok } from '../http/router';
import { uploadType } from '../media/types';
import { secret, type Upload } from '../state';

const PURPOSES = ['clipper_source', 'media', 'reference_image'] as const;
const MAX_SIZE = 4 * 1024 * 1024 * 1024;
/** The largest part a client is asked to send in one PUT. */
const MAX_PART = 64 * 1024 * 1024;

export const uploadRoutes: RouteModule = {
  name: 'uploads',
  register(r) {
    r.post('/v1/uploads', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const filename = reqString(body, 'filename', 255).replace(/[/\\]/g, '_');
      const contentType = reqString(body, 'content_type', 100);
      if (!/^[\w.+-]+\/[\w.+-]+$/.test(contentType))
        throw badRequest('"content_type" must be a MIME type', 'invalid_field');
      // Files are served on this origin: a page or script uploaded here would run as the app.
      const kept = uploadType(contentType, filename);
      if (!kept) {
        throw new HttpProblem(
          415,
          'unsupported_media_type',
          'error.upload',
          'uploads take video, audio, image and caption (.vtt, .srt) files',
        );
      }
      const size = reqInt(body, 'size', 1, MAX_SIZE);
      const purpose = oneOf(body, 'purpose', PURPOSES);
      const { app } = ctx;
      if (held(app, user.id) + size > app.settings.accountStorageBytes) {
        throw new HttpProblem(
          413,
          'storage_full',
          'error.storage_full',
          `an account holds at most ${app.settings.accountStorageBytes} bytes of uploads and files`,
        );
      }
      const partSize = Math.min(app.settings.partSize, MAX_PART);
      const single = size <= partSize;
      const upload: Upload = {
        id: app.store.id('upl'),
        userId: user.id,
        filename,
        contentType: kept,
        size,
        purpose,
        partSize,
        partCount: single ? 0 : Math.ceil(size / partSize),
        expiresAt: app.clock.now() + app.settings.uploadTtlSec * 1000,
        parts: new Map(),
        state: 'open',
      };
      app.store.uploads.set(upload.id, upload);
      const parts = Array.from({ length: upload.partCount }, (_, i) => ({
        number: i + 1,
        url: partUrl(app, upload, i + 1),
      }));
      return ok(
        {
          upload_id: upload.id,
          part_size: single ? null : partSize,
          single_put_url: single ? partUrl(app, upload, 0) : null,
          parts,
          expires_in: app.settings.uploadTtlSec,
        },
        201,
      );
    });

    r.post('/v1/uploads/:id/complete', async (ctx) => {
      const user = requireUser(ctx);
      const upload = ownUpload(ctx, user.id);
      const listed = readParts(await ctx.json());
      // Completing again (a resumed upload whose parts were all sent) gives the same asset.
      if (upload.state === 'completed' && upload.assetId) return ok(assetAnswer(ctx.app, upload));
      if (upload.state !== 'open')
        throw new HttpProblem(409, 'upload_closed', 'error.upload', 'upload was aborted');
      if (upload.expiresAt <= ctx.app.clock.now())
        throw new HttpProblem(410, 'upload_expired', 'error.upload', 'upload session expired');
      const expected =
        upload.partCount === 0 ? [0] : Array.from({ length: upload.partCount }, (_, i) => i + 1);
      const missing = expected.filter((n) => !upload.parts.has(n));
      if (missing.length > 0) {
        throw new HttpProblem(
          400,
          'parts_missing',
          'error.upload',
          `parts not received: ${missing.join(', ')}`,
        );
      }
      if (upload.partCount > 0) {
        if (listed.length !== upload.partCount)
          throw new HttpProblem(400, 'parts_mismatch', 'error.upload', `expected ${upload.partCount} parts`);
        for (const { number, etag } of listed) {
          const got = upload.parts.get(number);
          if (!got || unquote(got.etag) !== unquote(etag)) {
            throw new HttpProblem(400, 'parts_mismatch', 'error.upload', `part ${number} does not match`);
          }
        }
      }
      const bytes = Buffer.concat(expected.map((n) => readFileSync(upload.parts.get(n)?.file ?? '')));
      const assetId = ctx.app.store.id('ast');
      ctx.app.store.assets.set(assetId, {
        id: assetId,
        userId: user.id,
        filename: upload.filename,
        contentType: upload.contentType,
        size: bytes.length,
        purpose: upload.purpose,
        bytes,
      });
      dropParts(upload);
      upload.state = 'completed';
      upload.assetId = assetId;
      return ok(assetAnswer(ctx.app, upload));
    });

    r.post('/v1/uploads/:id/abort', (ctx) => {
      const user = requireUser(ctx);
      const upload = ownUpload(ctx, user.id);
      if (upload.state === 'open') {
        upload.state = 'aborted';
        dropParts(upload);
      }
      return noContent();
    });

    r.put('/storage/uploads/:id/parts/:n', (ctx) => putPart(ctx));
  },
};

function partUrl(app: App, upload: Upload, n: number): string {
  const exp = String(Math.floor(upload.expiresAt / 1000));
  const sig = app.sign('part', upload.id, String(n), exp);
  return `${app.origin}/storage/uploads/${upload.id}/parts/${n}?exp=${exp}&sig=${sig}`;
}

/** A part PUT: authorised by its signed address alone; a bearer token is refused, never read. */
async function putPart(ctx: AppCtx) {
  const { app } = ctx;
  if (ctx.header('authorization') !== undefined) {
    throw new HttpProblem(
      400,
      'bearer_not_accepted',
      'error.upload',
      'storage addresses take no authorization header',
    );
  }
  const id = ctx.params.id ?? '';
  const n = Number(ctx.params.n);
  const exp = ctx.query.get('exp') ?? '';
  const sig = ctx.query.get('sig') ?? '';
  if (!Number.isInteger(n) || !app.verify(sig, 'part', id, String(n), exp)) {
    throw new HttpProblem(403, 'bad_signature', 'error.upload', 'address signature is not valid');
  }
  const upload = app.store.uploads.get(id);
  if (!upload) throw notFound('upload');
  if (Number(exp) * 1000 <= app.clock.now() || upload.expiresAt <= app.clock.now()) {
    throw new HttpProblem(403, 'expired', 'error.upload', 'upload address expired');
  }
  if (upload.state !== 'open')
    throw new HttpProblem(409, 'upload_closed', 'error.upload', `upload is ${upload.state}`);
  const fault = app.store.faults.failUploadPart;
  if (fault && fault.part === n && fault.times > 0) {
    fault.times -= 1;
    if (fault.times === 0) app.store.faults.failUploadPart = undefined;
    await ctx.raw(MAX_PART).catch(() => Buffer.alloc(0));
    throw new HttpProblem(fault.status, 'injected_fault', 'error.upload', `part ${n} failed on purpose`);
  }
  const start = n === 0 ? 0 : (n - 1) * upload.partSize;
  const end = n === 0 ? upload.size : Math.min(upload.size, n * upload.partSize);
  if (n < 0 || (upload.partCount === 0 ? n !== 0 : n < 1 || n > upload.partCount)) throw notFound('part');
  const received = await receivePart(
    ctx,
    path.join(app.partsDir, `${upload.id}.${n}.${secret(6)}`),
    end - start,
  );
  if (upload.state !== 'open') {
    // Completed or aborted while this part was on its way.
    rmSync(received.file, { force: true });
    throw new HttpProblem(409, 'upload_closed', 'error.upload', `upload is ${upload.state}`);
  }
  const before = upload.parts.get(n);
  if (before) rmSync(before.file, { force: true });
  upload.parts.set(n, received);
  return { status: 200, headers: { etag: received.etag } };
}

/**
 * Writes a part's body to `file` as it arrives, never holding it whole; it must be exactly `length`
 * bytes. Whatever fails leaves no file behind.
 */
async function receivePart(ctx: AppCtx, file: string, length: number) {
  const declared = Number(ctx.header('content-length'));
  if (Number.isFinite(declared) && declared > length) throw tooLarge(length);
  const md5 = createHash('md5');
  const out = createWriteStream(file);
  let size = 0;
  try {
    for await (const chunk of ctx.req) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += buf.length;
      if (size > length) throw tooLarge(length);
      md5.update(buf);
      if (!out.write(buf)) await once(out, 'drain');
    }
    await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
  } catch (error) {
    out.destroy();
    rmSync(file, { force: true });
    if (error instanceof HttpProblem) throw error;
    // The client hung up mid-body: its request, not a failure of the service.
    throw badRequest('the request body was cut off', 'incomplete_body');
  }
  if (size !== length) {
    rmSync(file, { force: true });
    throw new HttpProblem(
      400,
      'wrong_length',
      'error.upload',
      `the part must be ${length} bytes, got ${size}`,
    );
  }
  return { etag: `"${md5.digest('hex')}"`, file, size };
}

const tooLarge = (limit: number) =>
  new HttpProblem(413, 'too_large', 'error.generic', `body over ${limit} bytes`);

function dropParts(upload: Upload): void {
  for (const part of upload.parts.values()) rmSync(part.file, { force: true });
  upload.parts.clear();
}

/**
 * What an account holds: its open uploads by their declared size, and its files. Uploads that
 * lapsed give their parts back on the way.
 */
function held(app: App, userId: string): number {
  let bytes = 0;
  for (const upload of app.store.uploads.values()) {
    if (upload.userId !== userId || upload.state !== 'open') continue;
    if (upload.expiresAt <= app.clock.now()) dropParts(upload);
    else bytes += upload.size;
  }
  for (const asset of app.store.assets.values()) if (asset.userId === userId) bytes += asset.size;
  return bytes;
}

function ownUpload(ctx: AppCtx, userId: string): Upload {
  const upload = ctx.app.store.uploads.get(ctx.params.id ?? '');
  if (!upload || upload.userId !== userId) throw notFound('upload');
  return upload;
}

function readParts(body: JsonObject): { number: number; etag: string }[] {
  return reqList(body, 'parts', 10000).map((p, i) => {
    if (!isObject(p)) throw badRequest(`parts[${i}] must be an object`, 'invalid_field');
    const number = reqInt(p, 'number', 1);
    const etag = typeof p.etag === 'string' ? p.etag : '';
    return { number, etag };
  });
}

function assetAnswer(app: App, upload: Upload) {
  const asset = app.store.assets.get(upload.assetId ?? '');
  return {
    asset_id: upload.assetId,
    size: asset?.size ?? upload.size,
    content_type: upload.contentType,
    filename: upload.filename,
  };
}

const unquote = (s: string) => s.replace(/^W\//, '').replace(/^"|"$/g, '');
