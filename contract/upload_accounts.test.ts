import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { asMap, ZoEndpoints, ZoLocalStore } from 'zo_core';
import {
  BackgroundUploads,
  clipperFollowUp,
  MemoryForegroundService,
  Services,
  UploadItem,
  UploadQueue,
  UploadsController,
  UploadTaskHandler,
  uploadServiceCallback,
} from 'zo_video_clipper/testing';

import { startContract, type Contract } from './harness';

const partSize = 4096;

/** Resolves once `ready` holds; checked on every turn of the loop, so `drive` can move time meanwhile. */
const until = (ready: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (ready() ? resolve() : setTimeout(check, 1));
    check();
  });

describe('each account keeps its own uploads', () => {
  let c: Contract;
  let dir: string;
  let queue: UploadQueue;
  let service: MemoryForegroundService;
  let controller: UploadsController;

  beforeEach(async () => {
    c = await startContract({ partSize });
    dir = await mkdtemp(path.join(tmpdir(), 'contract-accounts-'));
    queue = new UploadQueue(new ZoLocalStore(c.platform.keyValue), () => c.clock.now());
    service = new MemoryForegroundService();
    const appPlatform = { ...c.services.appPlatform, foregroundService: service };
    // The task builds its own container over the same storage, as on a phone.
    const uploads = new BackgroundUploads(service, () =>
      uploadServiceCallback({
        service,
        createServices: () => Services.create(c.platform, c.services.settings, appPlatform),
        followUp: clipperFollowUp,
      }),
    );
    controller = new UploadsController({
      queue,
      uploads,
      clock: c.clock,
      account: async () =>
        c.services.auth.tokens ? String(asMap(await c.services.api.get(ZoEndpoints.me)).id) : null,
    });
  });
  afterEach(async () => {
    controller.dispose();
    await service.stop();
    await c.close();
    await rm(dir, { recursive: true, force: true });
  });

  const signIn = async (email: string) => String((await c.signIn(email)).user?.id);
  const switchTo = async (email: string) => {
    await c.services.auth.signOut();
    return signIn(email);
  };
  const item = async (id: string, name: string) => {
    const file = path.join(dir, `${id}.mp4`);
    await writeFile(file, new Uint8Array(10_000).fill(id.length));
    return new UploadItem({
      id,
      path: file,
      name,
      size: 10_000,
      contentType: 'video/mp4',
      purpose: 'clipper_source',
      follow: { rights_confirmed: true },
      createdAt: c.clock.now(),
    });
  };
  /** The task's events, one after another, until it stops itself (or gives up after a few). */
  const runTask = async () => {
    for (let events = 0; events < 10 && (await service.isRunning()); events++) {
      const task = service.task;
      if (!(task instanceof UploadTaskHandler)) return;
      await c.drive(until(() => task.runner !== undefined));
      await c.drive(service.repeat());
    }
  };
  /** Who owns each upload session the backend holds, by file name. */
  const sessions = () =>
    [...c.backend.backend.app.store.uploads.values()].map((u) => [u.filename, u.userId, u.state]);
  const listed = () => controller.items.map((i) => i.id);
  const partPuts = (n: number) => c.requests('PUT', new RegExp(`^/storage/uploads/[^/]+/parts/${n}$`));

  it('sends and lists an item only under the account that queued it, after any sign-out', async () => {
    const ann = await signIn('ann@example.com');
    await controller.enqueue(await item('a1', 'ann.mp4'));
    expect(listed()).toEqual(['a1']);

    const bob = await switchTo('bob@example.com');
    await controller.enqueue(await item('b1', 'bob.mp4'));
    // The task restarts under Bob's session: it may send Bob's file, and nothing of Ann's.
    await service.stop();
    await controller.kick();
    await runTask();

    expect(sessions()).toEqual([['bob.mp4', bob, 'completed']]);
    expect(await queue.get('a1')).toMatchObject({ status: 'queued', assetId: null, jobId: null });
    expect(c.requests('POST', /^\/v1\/clipper\/projects$/)).toHaveLength(1);
    await controller.refresh();
    expect(listed()).toEqual(['b1']);

    // Ann is back: her item goes on under her own account.
    await switchTo('ann@example.com');
    await controller.refresh();
    expect(listed()).toEqual(['a1']);
    await controller.kick();
    await runTask();
    expect(sessions()).toEqual([
      ['bob.mp4', bob, 'completed'],
      ['ann.mp4', ann, 'completed'],
    ]);
    const done = (await queue.get('a1'))!;
    expect(done.status).toBe('done');
    expect(await c.services.appApi.get(`/v1/jobs/${done.jobId}`)).toMatchObject({ id: done.jobId });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => c.services.auth.signOut()],
    ['a sign-in to another account', () => switchTo('bob@example.com')],
  ])(
    'stops the upload in flight at %s and carries on from its checkpoint when its account is back',
    async (_, leave) => {
      const ann = await signIn('ann@example.com');
      await c.fault({ fail_upload_part: { part: 2, status: 503, times: 3 } });
      await controller.enqueue(await item('a2', 'ann.mp4'));
      const task = service.task as UploadTaskHandler;
      await c.drive(until(() => task.runner !== undefined));

      const tick = service.repeat();
      await c.drive(until(() => partPuts(2).length === 1));
      await leave();
      await c.drive(tick.catch(() => undefined));

      // Nothing more went out: no further part, no completion, no abort; the item waits for Ann.
      expect(partPuts(2)).toHaveLength(1);
      expect(partPuts(3)).toHaveLength(0);
      expect(c.requests('POST', /^\/v1\/uploads\/[^/]+\/(complete|abort)$/)).toHaveLength(0);
      const stopped = (await queue.get('a2'))!;
      expect(stopped).toMatchObject({ status: 'queued', assetId: null });
      expect(stopped.progress).toBeGreaterThan(0);
      expect(await c.platform.files.exists(stopped.path)).toBe(true);
      await runTask();
      expect(await service.isRunning()).toBe(false);
      expect(sessions()).toEqual([['ann.mp4', ann, 'open']]);

      await switchTo('ann@example.com');
      await controller.refresh();
      await controller.kick();
      await runTask();
      expect((await queue.get('a2'))?.status).toBe('done');
      // The same session, and part 1 was not sent again.
      expect(sessions()).toEqual([['ann.mp4', ann, 'completed']]);
      expect(partPuts(1)).toHaveLength(1);
    },
  );

  it('keeps and lists an item stored without an account, and sends it only once a user resumes it', async () => {
    const ann = await signIn('ann@example.com');
    const legacy = (await item('old', 'before.mp4')).toJson();
    delete legacy['account'];
    const store = new ZoLocalStore(c.platform.keyValue);
    await store.setString('clipper.upload.item.old', JSON.stringify(legacy));
    await store.setString('clipper.uploads.index', JSON.stringify(['old']));

    await controller.refresh();
    expect(listed()).toEqual(['old']);
    await controller.kick();
    await runTask();
    expect(sessions()).toEqual([]);
    expect((await queue.get('old'))?.status).toBe('queued');

    await controller.command(controller.items[0]!, 'resume');
    await runTask();
    expect(await queue.get('old')).toMatchObject({ status: 'done', account: ann });
    expect(sessions()).toEqual([['before.mp4', ann, 'completed']]);

    // Now it is Ann's: Bob does not see it.
    await switchTo('bob@example.com');
    await controller.refresh();
    expect(listed()).toEqual([]);
  });
});
