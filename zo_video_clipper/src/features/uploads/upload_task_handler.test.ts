/*
 * Runs the background upload task end to end: real files in a temporary folder are queued, sent
 * over HTTP to an in-process backend and followed by a project request. The `setup` helper joins
 * the queue the screens fill and the task that empties it through one key-value store, so both
 * sides see the same items. A test queues items, calls `start`, then fires `service.repeat()` by
 * hand; each call stands for one repeat event, so the test decides when a tick runs. The last
 * tests replace the runner's tick, leave out the start, or call `_notify` directly to look at the
 * handler alone.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Clock, systemClock, ZoLocalStore } from 'zo_core';
import {
  ManualClock,
  MemoryKeyValueStore,
  MemorySecureStorage,
  MemorySharedAccountChannel,
  nodeHttp,
  UploadBackend,
  testPlatform,
} from 'zo_core/testing';

import { Services } from '../../core/services';
import { loadSettings } from '../../core/settings';
import { defaultAppPlatform } from '../../platform';
import { MemoryForegroundService } from '../../platform/foreground_service/memory';
import { clipperFollowUp } from '../clipper/clipper_follow_up';
import { BackgroundUploads } from './background_uploads';
import { UploadItem, UploadQueue } from './upload_queue';
import { uploadServiceCallback, UploadTaskHandler } from './upload_task_handler';

/**
 * The backend knows the token `access-1` as this account. Queued items must carry the same id,
 * since a tick passes over items of other accounts.
 */
const ACCOUNT = 'usr_ann';

let backend: UploadBackend;
let dir: string;
beforeEach(async () => {
  backend = await new UploadBackend().start();
  backend.accounts.set('access-1', ACCOUNT);
  dir = await mkdtemp(path.join(tmpdir(), 'zo-task-'));
});
afterEach(async () => {
  await backend.stop();
  await rm(dir, { recursive: true, force: true });
});

/** The screens' side and the task's side over one store and one secure storage, as on a phone. */
function setup({ clock = systemClock }: { clock?: Clock } = {}) {
  const keyValue = new MemoryKeyValueStore();
  const secureStorage = new MemorySecureStorage();
  // The screens signed in earlier; the task finds the session where they left it.
  secureStorage.entries.set('clipper.access', 'access-1');
  secureStorage.entries.set('clipper.refresh', 'refresh-1');
  const sharedAccount = new MemorySharedAccountChannel();
  sharedAccount.stored = '{"name":"Ann","email":null,"hint":"h"}';
  const platform = testPlatform({ http: nodeHttp(), secureStorage, keyValue, sharedAccount, clock });
  const service = new MemoryForegroundService();
  const appPlatform = { ...defaultAppPlatform(), foregroundService: service };
  const settings = loadSettings({ EXPO_PUBLIC_API_BASE_URL: backend.base });
  // Keeps each container the factory makes, so a test can tell a task that reuses its container
  // from one that was started anew.
  const containers: Services[] = [];
  const uploads = new BackgroundUploads(service, () =>
    uploadServiceCallback({
      service,
      createServices: () => {
        const services = Services.create(platform, settings, appPlatform);
        containers.push(services);
        return services;
      },
      followUp: clipperFollowUp,
    }),
  );
  // Built over the same `keyValue` as the platform: the handler makes its own queue object, and
  // the two meet only in the store.
  const queue = new UploadQueue(new ZoLocalStore(keyValue));
  let n = 0;
  const enqueue = async () => {
    n += 1;
    const file = path.join(dir, `clip${n}.mp4`);
    await writeFile(file, Buffer.alloc(12, n));
    // `size` matches the 12 bytes written above, and a non-null `follow` makes the runner start a
    // project once the file is up. The counter keeps ids and paths distinct, so `u2` sends
    // `clip2.mp4`.
    await queue.add(
      new UploadItem({
        id: `u${n}`,
        path: file,
        name: `clip ${n}.mp4`,
        size: 12,
        contentType: 'video/mp4',
        purpose: 'clipper_source',
        follow: { rights_confirmed: true },
        createdAt: n,
        account: ACCOUNT,
      }),
    );
  };
  /** Starts the service and waits until the task's start has built its runner. */
  const start = async (): Promise<UploadTaskHandler> => {
    await uploads.ensureRunning(queue, ACCOUNT);
    const task = service.task;
    if (!(task instanceof UploadTaskHandler)) throw new Error('the entry point installed no handler');
    // `onStart` restores the session before it builds the runner, so the runner appears some time
    // after the service has started. This waits on real timers, up to 100 times 5 ms, and
    // therefore also works when the platform has a `ManualClock`.
    for (let i = 0; i < 100 && !task.runner; i++) await new Promise((r) => setTimeout(r, 5));
    return task;
  };
  return { service, queue, enqueue, start, containers };
}

describe('UploadTaskHandler', () => {
  it('sends one item per event with its own session, and stops the service after the last', async () => {
    const { service, queue, enqueue, start, containers } = setup();
    await enqueue();
    await enqueue();
    await enqueue();
    await start();

    // A tick sends one item and then reports whether work is left: after the first event two items
    // wait, after the second one, after the third none, so the service stops.
    for (const left of [true, true, false]) {
      await service.repeat();
      expect(await service.isRunning()).toBe(left);
    }
    expect((await queue.list()).map((i) => i.status)).toEqual(['done', 'done', 'done']);
    expect(containers).toHaveLength(1);

    // Work queued later starts the service again, with a container and runner of its own.
    await enqueue();
    await start();
    await service.repeat();
    expect(containers).toHaveLength(2);
    expect(await service.isRunning()).toBe(false);
    expect((await queue.get('u4'))?.status).toBe('done');

    const opened = backend.callsTo('POST', /^\/v1\/uploads$/);
    expect(opened).toHaveLength(4);
    expect(opened.every((c) => c.headers.authorization === 'Bearer access-1')).toBe(true);
    // The key comes from the item's id, so a follow-up that is sent again for the same item
    // carries the same key.
    expect(
      backend.callsTo('POST', /^\/v1\/clipper\/projects$/).map((c) => c.headers['idempotency-key']),
    ).toEqual(['up-u1', 'up-u2', 'up-u3', 'up-u4']);
  });

  it('skips an event that comes while a tick runs, and is free again after a failed tick', async () => {
    const { service, enqueue, start } = setup();
    await enqueue();
    const task = await start();
    const ticks: { resolve: (more: boolean) => void; reject: (e: Error) => void }[] = [];
    jest
      .spyOn(task.runner!, 'tick')
      .mockImplementation(() => new Promise<boolean>((resolve, reject) => ticks.push({ resolve, reject })));

    // Not awaited: the mocked tick stays pending until the test settles it, which holds the
    // handler busy for the second event.
    const first = service.repeat();
    await service.repeat();
    expect(ticks).toHaveLength(1);
    expect(task.busy).toBe(true);
    // The failure reaches the caller of the event, while the handler's `finally` still clears
    // `busy`. Without that, every later event would be skipped.
    ticks[0]!.reject(new Error('store unreadable'));
    await expect(first).rejects.toThrow('store unreadable');
    expect(task.busy).toBe(false);

    const second = service.repeat();
    // Checked without an await in between, so the handler has to reach `tick()` synchronously when
    // the event comes.
    expect(ticks).toHaveLength(2);
    ticks[1]!.resolve(true);
    await second;
    expect(await service.isRunning()).toBe(true);
  });

  it('does nothing on events before its start has built the runner', async () => {
    const { service, enqueue } = setup();
    await enqueue();
    // `onStart` is not called here, so `runner` is undefined and the event returns before `busy`
    // is set. The factory throws, so an event that tried to build a container would fail the test.
    const handler = new UploadTaskHandler({
      service,
      createServices: () => {
        throw new Error('not asked for');
      },
      followUp: clipperFollowUp,
    });
    await handler.onRepeatEvent();
    expect(handler.busy).toBe(false);
    expect(backend.calls).toHaveLength(0);
  });

  it('shows the item at most once a second: its name and percentage while sent, else its status', async () => {
    const clock = new ManualClock(Date.UTC(2025, 0, 1));
    const { service, enqueue, start } = setup({ clock });
    await enqueue();
    const task = await start();
    const item = (status: UploadItem['status'], progress: number) =>
      new UploadItem({
        id: 'u9',
        path: '/v.mp4',
        name: 'Beach day.mp4',
        size: 1,
        contentType: 'video/mp4',
        purpose: 'clipper_source',
        follow: null,
        status,
        progress,
      });

    // The first call is shown at once because `lastNotify` is still null, and 0.374 rounds to 37%.
    // The call at 999 ms is dropped without moving `lastNotify`, so the one at exactly 1000 ms is
    // shown.
    task._notify(item('uploading', 0.374));
    clock.advance(999);
    task._notify(item('uploading', 0.5));
    clock.advance(1);
    task._notify(item('paused', 0.5));
    await new Promise((r) => setImmediate(r));
    expect(service.notifications).toEqual([
      { title: 'Uploading Beach day.mp4', text: '37%' },
      { title: 'Upload paused', text: '' },
    ]);
  });
});
