import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ZoAccountLookup, ZoLocalStore } from 'zo_core';
import {
  buildRunner,
  clipperFollowUp,
  TaskSession,
  UploadItem,
  UploadQueue,
} from 'zo_video_clipper/testing';

import { startContract, type Contract } from './harness';

describe('upload runner against the backend', () => {
  let c: Contract;
  let dir: string;
  let queue: UploadQueue;
  let account: string;
  let lookup: ZoAccountLookup;
  const seen: string[] = [];

  beforeEach(async () => {
    c = await startContract({ partSize: 4096 });
    account = String((await c.signIn()).user?.id);
    lookup = ZoAccountLookup.over(c.services.api, c.platform.http, c.clock);
    dir = await mkdtemp(path.join(tmpdir(), 'contract-runner-'));
    queue = new UploadQueue(new ZoLocalStore(c.platform.keyValue), () => c.clock.now());
    seen.length = 0;
  });
  afterEach(async () => {
    lookup.close();
    await c.close();
    await rm(dir, { recursive: true, force: true });
  });

  const queued = async (id: string, follow: Record<string, unknown>) => {
    const file = path.join(dir, `${id}.mp4`);
    await writeFile(file, new Uint8Array(10_000).fill(7));
    const item = new UploadItem({
      id,
      path: file,
      name: 'Launch talk.mp4',
      size: 10_000,
      contentType: 'video/mp4',
      purpose: 'clipper_source',
      follow,
      createdAt: c.clock.now(),
      account,
    });
    await queue.add(item);
    return item;
  };
  const runner = () => {
    const { auth, api, appApi } = c.services;
    const session = new TaskSession(auth, () => c.services.storedTokens(), lookup, [api, appApi]);
    return buildRunner(c.services, (item) => seen.push(item.status), queue, clipperFollowUp(appApi), session);
  };

  it('takes a queued file through to a started clipper project', async () => {
    await queued('a1', { rights_confirmed: true, clip_length: '30', shape: '1:1' });

    expect(await c.drive(runner().tick())).toBe(false);

    const item = (await queue.get('a1'))!;
    expect(item).toMatchObject({ status: 'done', progress: 1, errorKey: null });
    expect(item.assetId).toMatch(/^ast_/);
    const job = (await c.services.appApi.get(`/v1/jobs/${item.jobId}`)) as Record<string, unknown>;
    expect(job).toMatchObject({
      kind: 'clipper_project',
      params: { project_id: item.projectId, source_type: 'asset', clip_length: '30', shape: '1:1' },
    });
    expect(seen[0]).toBe('uploading');
    expect(seen.at(-1)).toBe('done');
  });

  it('a start repeated after a lost answer reuses the first job ("up-" key)', async () => {
    await queued('a2', { rights_confirmed: true });
    await c.drive(runner().tick());
    const first = (await queue.get('a2'))!;
    const jobId = first.jobId;
    expect(jobId).toMatch(/^job_/);
    // As if the task died before it stored the job: uploaded, but no job on the item.
    first.status = 'queued';
    first.jobId = null;
    first.projectId = null;
    await queue.save(first);

    await c.drive(runner().tick());

    const again = (await queue.get('a2'))!;
    expect(again).toMatchObject({ status: 'done', jobId });
    expect(c.requests('POST', /^\/v1\/clipper\/projects$/)).toHaveLength(2);
  });

  it('a project the backend refuses fails the item with the server message key', async () => {
    await queued('a3', { rights_confirmed: false });

    await c.drive(runner().tick());

    expect(await queue.get('a3')).toMatchObject({ status: 'failed', errorKey: 'error.rights' });
    // The file is up; a retry would only start the project.
    expect((await queue.get('a3'))?.assetId).toMatch(/^ast_/);
  });
});
