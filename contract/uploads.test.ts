import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MemoryKeyValueStore } from 'zo_core/testing';
import { ZoAccountStore, ZoApiException } from 'zo_core';

import { startContract, type Contract } from './harness';

const partSize = 64 * 1024;

describe('resumable uploads to the backend', () => {
  let c: Contract;
  let dir: string;
  let file: string;
  // Two full parts and a short last one; every byte distinct by position, so a misplaced range shows.
  const bytes = Uint8Array.from({ length: 2 * partSize + 1000 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);

  beforeEach(async () => {
    c = await startContract({ partSize });
    await c.signIn();
    dir = await mkdtemp(path.join(tmpdir(), 'contract-upload-'));
    file = path.join(dir, 'talk.mp4');
    await writeFile(file, bytes);
  });
  afterEach(async () => {
    await c.close();
    await rm(dir, { recursive: true, force: true });
  });

  const checkpoints = new ZoAccountStore(new MemoryKeyValueStore(), () => 'ann');
  const upload = async (progress: number[] = []) =>
    c.services.media.uploadFile({
      checkpoints,
      file: await c.platform.files.open(file, 'talk.mp4', 'video/mp4'),
      contentType: 'video/mp4',
      onProgress: (f) => progress.push(f),
      purpose: 'clipper_source',
    });
  const partPuts = (n: number) => c.requests('PUT', new RegExp(`^/storage/uploads/[^/]+/parts/${n}$`));
  const asset = (id: string) => c.backend.backend.app.store.assets.get(id);

  it('sends a multi-part file and the asset holds exactly its bytes', async () => {
    const progress: number[] = [];

    const assetId = await c.drive(upload(progress));

    expect(asset(assetId)).toMatchObject({
      filename: 'talk.mp4',
      contentType: 'video/mp4',
      size: bytes.length,
    });
    expect(Buffer.compare(asset(assetId)!.bytes, Buffer.from(bytes))).toBe(0);
    expect([1, 2, 3].map((n) => partPuts(n).length)).toEqual([1, 1, 1]);
    expect(progress.at(-1)).toBe(1);
  });

  it('a file that fits one part goes up in a single PUT', async () => {
    await writeFile(file, bytes.subarray(0, 1000));

    const assetId = await c.drive(upload());

    expect(asset(assetId)?.size).toBe(1000);
    expect(partPuts(0)).toHaveLength(1);
  });

  it('a part that keeps failing ends the upload, and the next one resumes from the checkpoint', async () => {
    await c.fault({ fail_upload_part: { part: 2, status: 503, times: 4 } });

    const failure = await c.drive(upload()).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ZoApiException);
    expect(failure).toMatchObject({ status: 503, messageKey: 'error.upload' });
    expect(partPuts(2)).toHaveLength(4);

    const assetId = await c.drive(upload());

    expect(Buffer.compare(asset(assetId)!.bytes, Buffer.from(bytes))).toBe(0);
    // Part 1 was not sent again, and the same session was completed.
    expect([1, 2, 3].map((n) => partPuts(n).length)).toEqual([1, 5, 1]);
    expect(c.requests('POST', /^\/v1\/uploads$/)).toHaveLength(1);
  });

  it('a part refused with a 4xx aborts the session; the next upload opens a new one', async () => {
    await c.fault({ fail_upload_part: { part: 3, status: 403, times: 1 } });

    const failure = await c.drive(upload()).catch((e: unknown) => e);

    expect(failure).toMatchObject({ status: 403, messageKey: 'error.upload' });
    expect(c.requests('POST', /^\/v1\/uploads\/[^/]+\/abort$/)).toHaveLength(1);
    const assetId = await c.drive(upload());
    expect(asset(assetId)?.size).toBe(bytes.length);
    expect(c.requests('POST', /^\/v1\/uploads$/)).toHaveLength(2);
  });
});
