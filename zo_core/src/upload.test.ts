import { createHash } from 'node:crypto';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ZoApiClient, ZoApiException } from './api';
import { ZoAccountStore, ZoLocalStore } from './local_store';
import { systemClock } from './platform/clock/system';
import { nodeFileAccess } from './platform/file_access/node';
import type { LocalFile } from './platform/file_access/types';
import { nodeHttp } from './platform/http/node';
import { MemoryKeyValueStore } from './platform/kv_store/memory';
import { UploadBackend } from './testing/upload_backend';
import { PausableClient, sha1Hex, ZoUploadCancel, ZoUploadCancelled, ZoUploader } from './upload';

const T0 = new Date(2024, 4, 1, 10, 0, 0).getTime();
const KiB = 1024;

let backend: UploadBackend;
let dir: string;

beforeEach(async () => {
  backend = await new UploadBackend().start();
  dir = await mkdtemp(path.join(tmpdir(), 'zo-upload-'));
});

afterEach(async () => {
  await backend.stop();
  await rm(dir, { recursive: true, force: true });
});

function bytesOf(size: number): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + 3) % 251));
}

async function fileOf(
  size: number,
  name = 'clip.mp4',
): Promise<{ file: LocalFile; data: Buffer; filePath: string }> {
  const filePath = path.join(dir, name);
  const data = bytesOf(size);
  await writeFile(filePath, data);
  return { file: await nodeFileAccess.open(filePath), data, filePath };
}

function setup() {
  const api = new ZoApiClient({
    baseUrl: backend.base,
    productCode: 'clipper',
    appVersion: '1.0.0',
    http: nodeHttp()(),
  });
  api.tokenProvider = async () => 'secret-token';
  const kv = new MemoryKeyValueStore();
  const clock = { t: T0 };
  const waits: number[] = [];
  const progress: number[] = [];
  const uploader = (storage?: PausableClient) =>
    new ZoUploader({
      client: api,
      http: nodeHttp(),
      storage,
      clock: { ...systemClock, now: () => clock.t, delay: async (ms) => void waits.push(ms) },
    });
  type Extra = {
    cancel?: ZoUploadCancel;
    purpose?: string;
    storage?: PausableClient;
    onProgress?: (f: number) => void;
    /** Whose upload it is; none keeps no checkpoint. */
    account?: string | null;
  };
  const upload = (file: LocalFile, extra: Extra = {}) =>
    uploader(extra.storage).upload({
      file,
      cancel: extra.cancel,
      contentType: 'video/mp4',
      onProgress: (f) => {
        progress.push(f);
        extra.onProgress?.(f);
      },
      purpose: extra.purpose ?? 'clipper_source',
      checkpoints: extra.account === null ? null : new ZoAccountStore(kv, () => extra.account ?? 'ann'),
    });
  const checkpoints = async () => (await kv.getAllKeys()).filter((k) => k.includes('upload.cp.'));
  return { clock, waits, progress, upload, checkpoints, store: new ZoLocalStore(kv) };
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected the upload to fail');
    },
    (e: unknown) => e,
  );

describe('ZoUploader', () => {
  it('sends each range straight to its address with only length and type, then completes', async () => {
    const { upload, progress } = setup();
    const { file, data } = await fileOf(12);
    expect(await upload(file)).toBe('asset-up1');

    expect(backend.callsTo('POST', /^\/v1\/uploads$/)[0]!.body).toEqual({
      filename: 'clip.mp4',
      content_type: 'video/mp4',
      size: 12,
      purpose: 'clipper_source',
    });
    expect(backend.puts.map((p) => [p.number, p.bytes])).toEqual([
      [1, data.subarray(0, 5)],
      [2, data.subarray(5, 10)],
      [3, data.subarray(10, 12)],
    ]);
    for (const put of backend.puts) {
      expect(put.url).toBe(`/store/up1/${put.number}?sig=x%2By`);
      expect(put.headers['content-type']).toBe('video/mp4');
      expect(put.headers['content-length']).toBe(String(put.bytes.length));
      expect(put.headers).not.toHaveProperty('authorization');
      expect(put.headers).not.toHaveProperty('x-product-code');
    }
    expect(backend.calls.every((c) => c.headers.authorization === 'Bearer secret-token')).toBe(true);
    expect(backend.callsTo('POST', /complete$/)[0]!.body).toEqual({
      parts: [
        { number: 1, etag: '"e1-5"' },
        { number: 2, etag: '"e2-5"' },
        { number: 3, etag: '"e3-2"' },
      ],
    });
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('fails an empty file with "empty_file" before any request', async () => {
    const { upload } = setup();
    const { file } = await fileOf(0);
    const e = await failure(upload(file));
    expect(e).toMatchObject({ status: 0, code: 'empty_file', messageKey: 'error.upload_empty' });
    expect(backend.calls).toHaveLength(0);
  });

  it('sends a single-address session as one PUT and completes with no parts', async () => {
    const { upload, progress } = setup();
    backend.single = true;
    const { file, data } = await fileOf(12);
    expect(await upload(file)).toBe('asset-up1');
    expect(backend.puts.map((p) => [p.number, p.bytes])).toEqual([[0, data]]);
    expect(backend.callsTo('POST', /complete$/)[0]!.body).toEqual({ parts: [] });
    expect(progress.at(-1)).toBe(1);
  });

  it('resumes after a dropped connection without sending the finished parts again', async () => {
    const { upload, waits, checkpoints } = setup();
    const { file, data } = await fileOf(12);
    backend.cue(2, 'drop', 'drop', 'drop', 'drop');
    const e = await failure(upload(file));
    expect(e).toBeInstanceOf(ZoApiException);
    expect(e).toMatchObject({ status: 0, code: 'offline' });
    expect(waits).toEqual([2000, 4000, 8000]);
    expect(await checkpoints()).toHaveLength(1);
    expect(backend.callsTo('POST', /abort$/)).toHaveLength(0);

    backend.puts.length = 0;
    expect(await upload(file)).toBe('asset-up1');
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(1);
    expect(backend.puts.map((p) => p.number)).toEqual([2, 3]);
    expect(backend.assembled('up1')).toEqual(data);
  });

  it('retries a part answered 503 after 2 s and 4 s, restarting its progress each time', async () => {
    const { upload, waits, progress } = setup();
    const { file } = await fileOf(12);
    backend.cue(2, 503, 503);
    await upload(file);
    expect(waits).toEqual([2000, 4000]);
    const fallbacks = progress.filter((p, i) => i > 0 && p < progress[i - 1]!);
    expect(fallbacks).toEqual([5 / 12, 5 / 12]);
  });

  it('ends with the last 5xx after four attempts and keeps the checkpoint', async () => {
    const { upload, checkpoints } = setup();
    const { file } = await fileOf(12);
    backend.cue(1, 502, 503, 500, 503);
    expect(await failure(upload(file))).toMatchObject({ status: 503, messageKey: 'error.upload' });
    expect(await checkpoints()).toHaveLength(1);
  });

  it('aborts the session and drops the checkpoint when a part answers 403', async () => {
    const { upload, waits, checkpoints } = setup();
    const { file } = await fileOf(12);
    backend.cue(2, 403);
    expect(await failure(upload(file))).toMatchObject({ status: 403, messageKey: 'error.upload' });
    expect(waits).toEqual([]);
    expect(backend.callsTo('POST', /^\/v1\/uploads\/up1\/abort$/)).toHaveLength(1);
    expect(await checkpoints()).toHaveLength(0);
  });

  it('fails at once on a redirect and keeps the checkpoint', async () => {
    const { upload, waits, checkpoints } = setup();
    const { file } = await fileOf(12);
    backend.cue(1, 302);
    expect(await failure(upload(file))).toMatchObject({ status: 302, messageKey: 'error.upload' });
    expect(waits).toEqual([]);
    expect(backend.callsTo('POST', /abort$/)).toHaveLength(0);
    expect(await checkpoints()).toHaveLength(1);
  });

  it('aborts and drops the checkpoint when the complete call is refused', async () => {
    const { upload, checkpoints } = setup();
    const { file } = await fileOf(12);
    backend.completeAnswers.push({
      status: 409,
      body: { code: 'parts_missing', message_key: 'error.parts' },
    });
    expect(await failure(upload(file))).toMatchObject({ status: 409, code: 'parts_missing' });
    expect(backend.callsTo('POST', /abort$/)).toHaveLength(1);
    expect(await checkpoints()).toHaveLength(0);
  });

  it('completes a part answered without an etag with an empty one', async () => {
    const { upload } = setup();
    const { file } = await fileOf(12);
    backend.cue(3, 'noetag');
    await upload(file);
    expect((backend.callsTo('POST', /complete$/)[0]!.body as { parts: unknown[] }).parts[2]).toEqual({
      number: 3,
      etag: '',
    });
  });

  it('drops the checkpoint of a finished upload, so its signed addresses are not kept', async () => {
    const { upload, checkpoints } = setup();
    const { file } = await fileOf(12);
    await upload(file);
    expect(await checkpoints()).toEqual([]);
    expect(await upload(file)).toBe('asset-up2');
    expect(backend.puts).toHaveLength(6);
  });

  it.each<[string, string | null, number]>([
    ['the same account resumes its own session', 'ann', 1],
    ['another account opens a session of its own', 'bob', 2],
    ['an upload without a checkpoint store starts afresh', null, 2],
  ])('after a dropped connection, %s', async (_, account, sessions) => {
    const { upload, checkpoints } = setup();
    const { file } = await fileOf(12);
    backend.cue(2, 'drop', 'drop', 'drop', 'drop');
    await failure(upload(file, { account: account === null ? null : 'ann' }));
    expect(await upload(file, { account })).toMatch(/^asset-/);
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(sessions);
    // The other account's session is left to the one it belongs to.
    expect(await checkpoints()).toHaveLength(account === 'bob' ? 1 : 0);
  });

  it.each<[number, number, boolean]>([
    [120, 1, false],
    [3600, 58, true],
    [3600, 60, false],
  ])('with expires_in %i, a checkpoint %i minutes old is reused: %s', async (expiresIn, minutes, reused) => {
    const { upload, clock, checkpoints } = setup();
    backend.expiresIn = expiresIn;
    const { file } = await fileOf(12);
    backend.cue(1, 'drop', 'drop', 'drop', 'drop');
    await failure(upload(file));
    clock.t += minutes * 60_000;
    await upload(file);
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(reused ? 1 : 2);
    expect(await checkpoints()).toHaveLength(0);
  });

  it('starts a new session when the file was touched since the last attempt', async () => {
    const { upload } = setup();
    const { file, filePath } = await fileOf(12);
    backend.cue(2, 'drop', 'drop', 'drop', 'drop');
    await failure(upload(file));
    await utimes(filePath, new Date(T0), new Date(T0 + 5000));
    expect(await upload(file)).toBe('asset-up2');
  });

  it('keeps one checkpoint per purpose', async () => {
    const { upload, checkpoints } = setup();
    const { file } = await fileOf(12);
    backend.cue(1, 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop');
    await failure(upload(file, { purpose: 'media' }));
    await failure(upload(file, { purpose: 'reference_image' }));
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(2);
    expect(await checkpoints()).toHaveLength(2);
  });

  it('cuts a part at the next chunk on cancel, aborts and forgets the session', async () => {
    const { upload, checkpoints } = setup();
    // Parts of several chunks, so the cancel lands inside part 3.
    backend.partSize = 2560 * KiB;
    const { file } = await fileOf(3 * 2560 * KiB);
    const cancel = new ZoUploadCancel();
    const e = await failure(upload(file, { cancel, onProgress: (f) => f > 2 / 3 && cancel.cancel() }));
    expect(e).toBeInstanceOf(ZoUploadCancelled);
    expect(String(e)).toBe('ZoUploadCancelled');
    expect(backend.callsTo('POST', /^\/v1\/uploads\/up1\/abort$/)).toHaveLength(1);
    expect(await checkpoints()).toHaveLength(0);
    expect(backend.stored.get('up1')?.has(3)).toBeFalsy();

    await upload(file);
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(2);
  });

  it('stops before the next part while paused, ends "offline" and keeps the finished ones', async () => {
    const { upload, waits, checkpoints, store } = setup();
    const { file } = await fileOf(12);
    let paused = false;
    const storage = new PausableClient(nodeHttp()(), () => paused);
    const e = await failure(upload(file, { storage, onProgress: (f) => (paused ||= f >= 5 / 12) }));
    storage.close();
    expect(e).toMatchObject({ status: 0, code: 'offline' });
    expect(waits).toEqual([2000, 4000, 8000]);
    expect(backend.puts.map((p) => p.number)).toEqual([1]);
    const [key] = await checkpoints();
    expect(await store.getJson(key!)).toMatchObject({ upload_id: 'up1', done: { '1': '"e1-5"' } });
  });

  it.each<[string, () => void]>([
    ['a session without a part size', () => void (backend.sessionPatch = { part_size: null })],
    [
      'a complete answer without an asset id',
      () => void backend.completeAnswers.push({ status: 200, body: {} }),
    ],
  ])('fails on %s instead of reporting success', async (_, arrange) => {
    const { upload, checkpoints } = setup();
    const { file } = await fileOf(12);
    arrange();
    expect(await failure(upload(file))).toMatchObject({ code: 'bad_answer', messageKey: 'error.upload' });
    expect(backend.callsTo('POST', /abort$/)).toHaveLength(1);
    expect(await checkpoints()).toHaveLength(0);
  });

  // Each part's file stream is opened ahead of its turn; every way out must still let go of it.
  it.each<[string, (arrange: { cancel: ZoUploadCancel }) => ((f: number) => void) | void]>([
    ['a finished upload', () => {}],
    ['a part refused with 403', () => backend.cue(2, 403)],
    ['a part that cannot be sent', () => backend.cue(2, 'drop', 'drop', 'drop', 'drop')],
    ['a cancel before the first part', ({ cancel }) => void cancel.cancel()],
    [
      'a cancel between parts',
      ({ cancel }) =>
        (f) =>
          f >= 5 / 12 && cancel.cancel(),
    ],
  ])('leaves no file stream open after %s', async (_, arrange) => {
    const { upload } = setup();
    const { file } = await fileOf(12);
    let open = 0;
    const tracked: LocalFile = {
      ...file,
      readRange(start, end, chunkSize) {
        open += 1;
        const inner = file.readRange(start, end, chunkSize).getReader();
        let ended = false;
        const end_ = () => {
          if (!ended) open -= 1;
          ended = true;
        };
        return new ReadableStream<Uint8Array>({
          async pull(controller) {
            const { done, value } = await inner.read();
            if (done) {
              end_();
              controller.close();
            } else controller.enqueue(value);
          },
          cancel(reason) {
            end_();
            return inner.cancel(reason);
          },
        });
      },
    };
    const cancel = new ZoUploadCancel();
    const onProgress = arrange({ cancel }) ?? undefined;
    await upload(tracked, { cancel, onProgress }).catch(() => undefined);
    expect(open).toBe(0);
  });

  it('names the checkpoint under the account after the SHA-1 of path, size, time and purpose', async () => {
    const { upload, checkpoints } = setup();
    const { file } = await fileOf(12);
    const { modifiedMs } = await file.info();
    backend.cue(1, 'drop', 'drop', 'drop', 'drop');
    await failure(upload(file, { purpose: 'media', account: 'ann@x' }));
    const text = `${file.uri}|12|${modifiedMs}|media`;
    expect(await checkpoints()).toEqual([
      `acct.ann%40x:upload.cp.${createHash('sha1').update(text).digest('hex')}`,
    ]);
  });
});

it.each(['', 'abc', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), '/vidéos/ünï|123|456|clipper_source 🎬'])(
  'sha1Hex matches a reference digest for %j',
  (text) => {
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  },
);
