/*
 * Checks how the uploads controller mirrors the stored queue for the signed-in account and when it
 * wakes the background service. Each test builds its own in-memory queue, manual clock and
 * in-memory service, then writes to the queue directly, as the runner would, or goes through the
 * controller, as a screen would. No runner works the queue here, so a stored command stays pending
 * and a status changes only when the test or the controller writes it. After a direct queue write,
 * a test has to refresh, or let the poll timer fire, before it reads the controller's items.
 */
import { ZoLocalStore } from 'zo_core';
import { ManualClock, MemoryKeyValueStore } from 'zo_core/testing';

import { MemoryForegroundService } from '../../platform/foreground_service/memory';
import { BackgroundUploads } from './background_uploads';
import { UploadItem, UploadQueue, type UploadStatus } from './upload_queue';
import { UploadsController } from './uploads_controller';
import { testAccount, testUploadItem } from '../../test_support/upload_items';

const item = testUploadItem;

function setup() {
  const clock = new ManualClock(Date.UTC(2025, 0, 1));
  const queue = new UploadQueue(new ZoLocalStore(new MemoryKeyValueStore()), () => clock.now());
  const service = new MemoryForegroundService();
  const logged: string[] = [];
  const entries: string[] = [];
  // The task's entry callback only records that it was called, so starting the service never sends
  // anything or applies a command.
  const uploads = new BackgroundUploads(
    service,
    () => entries.push('entry'),
    (line) => logged.push(line),
  );
  const released: string[] = [];
  // Who the screens are signed in to; null when signed out.
  const session: { account: string | null } = { account: testAccount };
  const controller = new UploadsController({
    queue,
    uploads,
    clock,
    // Read again at each call: a test signs out or switches account by assigning
    // `session.account`, with the same controller still in place.
    account: async () => session.account,
    release: (path) => released.push(path),
  });
  let notified = 0;
  controller.addListener(() => (notified += 1));
  return {
    clock,
    queue,
    service,
    logged,
    uploads,
    controller,
    released,
    session,
    // A function, because a plain number would be copied into the returned object and stay 0.
    notified: () => notified,
  };
}

/** Lets the store reads that a timer started finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('UploadsController._same', () => {
  // Builds fresh objects at each call, since the rows below change the list they are given. It
  // also makes the first row compare by value: the items passed in are never the ones the
  // controller holds.
  const base = () => [item('u1', { status: 'uploading', progress: 0.5 }), item('u2')];
  it.each<[string, (list: UploadItem[]) => UploadItem[], boolean]>([
    ['the same items read again', (l) => l, true],
    [
      'a changed name or meta (not shown as a change)',
      (l) => ((l[0]!.name = 'x'), (l[0]!.meta = { a: 1 }), l),
      true,
    ],
    ['one item fewer', (l) => l.slice(1), false],
    ['another order', (l) => [l[1]!, l[0]!], false],
    ['another status', (l) => ((l[0]!.status = 'paused'), l), false],
    ['more progress', (l) => ((l[0]!.progress = 0.51), l), false],
    ['a job', (l) => ((l[1]!.jobId = 'j'), l), false],
    ['an error key', (l) => ((l[1]!.errorKey = 'error.offline'), l), false],
  ])('%s', async (_, change, same) => {
    const { queue, controller } = setup();
    for (const i of base()) await queue.add(i);
    await controller.refresh();
    // For example, 0.5 against 0.51 on u1 counts as a change, so one percent is enough. The job
    // and error key rows alter u2, which shows that the comparison goes past the first item.
    expect(controller._same(change(base()))).toBe(same);
  });

  it('notifies listeners only when something shown changed', async () => {
    const { queue, controller, notified } = setup();
    await controller.refresh();
    expect(notified()).toBe(1); // the first read, even of an empty queue
    await controller.refresh();
    expect(notified()).toBe(1);
    await queue.add(item('u1'));
    await controller.refresh();
    expect(notified()).toBe(2);
    expect(controller.items.map((i) => i.id)).toEqual(['u1']);
  });
});

describe('UploadsController watchers', () => {
  it('polls every second while one screen or more watches, and stops with the last', async () => {
    const { clock, queue, controller } = setup();
    controller.watch();
    controller.watch(); // a second uploads screen on top of the first
    expect(clock.pendingTimers).toBe(1);
    await settle();

    await queue.add(item('u1'));
    // Advancing the clock fires the timer at once, but the refresh it starts is asynchronous;
    // without the settle after it, the list would still be empty.
    clock.advance(1000);
    await settle();
    expect(controller.items).toHaveLength(1);

    // The watcher count goes from 2 to 1 here, so the timer has to survive; only the next unwatch
    // brings it to 0.
    controller.unwatch();
    expect(clock.pendingTimers).toBe(1);
    controller.unwatch();
    expect(clock.pendingTimers).toBe(0);

    await queue.add(item('u2'));
    // Five poll intervals pass with no timer left, so u2 is in the queue but not in the
    // controller's list.
    clock.advance(5000);
    await settle();
    expect(controller.items).toHaveLength(1);
  });

  it('counts from zero again after one unwatch too many', () => {
    const { clock, controller } = setup();
    // If this took the count to -1, the next watch would only bring it back to 0 while a screen is
    // in fact watching.
    controller.unwatch();
    expect(controller.watchers).toBe(0);
    controller.watch();
    expect(clock.pendingTimers).toBe(1);
    controller.unwatch();
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps a newer read when an older one answers last', async () => {
    const { queue, controller } = setup();
    await queue.add(item('u1'));
    let answer: (items: UploadItem[]) => void = () => {};
    const list = jest.spyOn(queue, 'list');
    // Holds back the first read until `answer` is called. The mock applies once, so the second
    // refresh reads the real queue and finishes first with u1.
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const older = controller.refresh();
    await controller.refresh();
    // The older read now answers with an empty list; taking it would wipe the u1 that the newer
    // read already delivered.
    answer([]);
    await older;
    expect(controller.items.map((i) => i.id)).toEqual(['u1']);
  });
});

describe('UploadsController with the background service', () => {
  it('starts the service once for queued work, as a quiet notification that keeps the upload going', async () => {
    const { service, controller, queue } = setup();
    service.permitted = false;
    await controller.enqueue(item('u1'));
    // The service is already running by now, so this item joins the queue without a second start.
    await controller.enqueue(item('u2'));
    expect(service.starts).toHaveLength(1);
    // The kind the app's Android manifest declares for the service; another would not start.
    expect(service.starts[0]).toMatchObject({
      serviceType: 'dataSync',
      title: 'Uploading your video',
      text: 'Starting',
    });
    expect(service.initialised).toMatchObject({
      // Its own channel, which never sounds, buzzes or alerts again as the progress moves.
      channelName: 'Uploads',
      sound: false,
      vibration: false,
      onlyAlertOnce: true,
      // The upload goes on with the screen off and after the system stops the task.
      wakeLock: true,
      wifiLock: true,
      restartOnKill: true,
    });
    // Asked once, and started all the same.
    expect(service.permissionRequests).toBe(1);
    expect(await service.isRunning()).toBe(true);
    expect((await queue.list()).map((i) => i.id)).toEqual(['u1', 'u2']);
  });

  it.each<[string, UploadStatus[]]>([
    ['an empty queue', []],
    ['only finished items', ['done', 'failed', 'cancelled']],
    ['only a paused item', ['paused']],
  ])('does not start the service for %s', async (_, statuses) => {
    const { service, controller, queue } = setup();
    // Ids follow the position: done, failed and cancelled become u1, u2 and u3, so no item
    // replaces another.
    for (const [n, status] of statuses.entries()) await queue.add(item(`u${n + 1}`, { status }));
    await controller.kick();
    expect(service.starts).toHaveLength(0);
  });

  it.each<[UploadStatus, 'resume' | 'retry']>([
    ['paused', 'resume'],
    ['failed', 'retry'],
  ])(
    'starts the stopped service for a %s item sent a %s, which only the runner applies',
    async (status, command) => {
      const { service, controller, queue } = setup();
      await queue.add(item('u1', { status }));
      await controller.refresh();
      // A paused or failed status alone gives no reason to start, as the cases above show. The
      // pending command has to count as work, or nothing would ever run to apply it.
      await controller.command(controller.items[0]!, command);
      expect(service.starts).toHaveLength(1);
    },
  );

  it('logs a refused start and tries again at the next kick', async () => {
    const { service, controller, logged } = setup();
    service.refuseStart = new Error('foreground service not allowed');
    await expect(controller.enqueue(item('u1'))).resolves.toBeUndefined();
    expect(logged).toEqual(['upload service did not start: Error: foreground service not allowed']);
    service.refuseStart = null;
    // Even a pause triggers the start: the item is still stored as queued until a runner applies
    // the command, so there is work. The refused attempt is not among the recorded starts, hence
    // one.
    await controller.command(controller.items[0]!, 'pause');
    expect(service.starts).toHaveLength(1);
  });

  it('stores a command for the runner, leaving the item as it is', async () => {
    const { controller, queue } = setup();
    await controller.enqueue(item('u1'));
    await controller.command(controller.items[0]!, 'pause');
    expect(await queue.peekCommand('u1')).toBe('pause');
    expect(controller.items[0]!.status).toBe('queued');
  });
});

describe('UploadsController and the signed-in account', () => {
  const ids = (items: readonly UploadItem[]) => items.map((i) => i.id);

  it("lists the account's items and those stored without one; nothing when signed out", async () => {
    const { controller, queue, session } = setup();
    await queue.add(item('u1'));
    await queue.add(item('u2', { account: 'usr_other' }));
    // Belongs to no account, so it shows up for whoever is signed in: beside u1 first, then beside
    // u2.
    await queue.add(item('u3', { account: null }));
    await controller.refresh();
    expect(ids(controller.items)).toEqual(['u1', 'u3']);

    session.account = null;
    await controller.refresh();
    expect(controller.items).toEqual([]);
    session.account = 'usr_other';
    await controller.refresh();
    expect(ids(controller.items)).toEqual(['u2', 'u3']);
  });

  it('queues under the signed-in account, and refuses to queue when signed out', async () => {
    const { controller, queue, session, service } = setup();
    await controller.enqueue(item('u1', { account: null }));
    expect((await queue.get('u1'))?.account).toBe(testAccount);

    session.account = null;
    // The refusal comes before anything is stored: u2 never reaches the queue, and the one start
    // counted below is from u1.
    await expect(controller.enqueue(item('u2'))).rejects.toMatchObject({ status: 401 });
    expect(ids(await queue.list())).toEqual(['u1']);
    expect(service.starts).toHaveLength(1);
  });

  it.each<[string, string | null]>([
    ['another account', 'usr_other'],
    ['no account (stored before items had one)', null],
  ])('does not start the service for waiting items of %s', async (_, account) => {
    const { controller, queue, service } = setup();
    await queue.add(item('u1', { account }));
    // A pending resume would make an item of the signed-in account count as work; here it must
    // not, because the account does not match.
    await queue.command('u1', 'resume');
    await controller.kick();
    expect(service.starts).toHaveLength(0);
  });

  it.each<[UploadStatus, UploadStatus]>([
    ['uploading', 'queued'],
    ['paused', 'paused'],
    ['failed', 'failed'],
  ])("makes a %s item without an account the user's at their command (%s)", async (status, after) => {
    const { controller, queue, service } = setup();
    await queue.add(item('u1', { account: null, status }));
    await controller.refresh();
    await controller.command(controller.items[0]!, status === 'failed' ? 'retry' : 'resume');
    // The command claims the item for the account. One left uploading goes back to queued at the
    // same time, while paused and failed stay as they are until the runner applies the stored
    // command.
    expect(await queue.get('u1')).toMatchObject({ account: testAccount, status: after });
    expect(await queue.peekCommand('u1')).toBe(status === 'failed' ? 'retry' : 'resume');
    expect(service.starts).toHaveLength(1);
  });
});

describe('UploadsController index writes', () => {
  it('keeps every item of enqueues and removes that overlap', async () => {
    const { controller, queue } = setup();
    await queue.add(item('u1', { status: 'done' }));
    await controller.refresh();
    // All three calls begin before any has finished. If each read the index and wrote it back
    // independently, a late write from an old read could drop u2 or u3, or bring u1 back.
    await Promise.all([
      controller.enqueue(item('u2')),
      controller.remove(controller.items[0]!),
      controller.enqueue(item('u3')),
    ]);
    expect((await queue.list()).map((i) => i.id)).toEqual(['u2', 'u3']);
  });

  it.each<[string, UploadStatus, boolean]>([
    ['a failed item', 'failed', true],
    ['an item the runner queued again after a retry', 'queued', false],
  ])('lets go of the file of %s only once it is gone', async (_, stored, released) => {
    const { controller, queue, released: paths } = setup();
    await queue.add(item('u1', { status: 'failed' }));
    await controller.refresh();
    const shown = controller.items[0]!;
    // Changes the store behind the controller's back: `shown` still says failed. In the second row
    // the store says queued, so the removal has to go by the stored status, keeping both the item
    // and its file.
    await queue.save(item('u1', { status: stored }));
    await controller.remove(shown);
    expect(paths).toEqual(released ? ['/videos/u1.mp4'] : []);
    expect((await queue.get('u1')) === null).toBe(released);
  });
});
