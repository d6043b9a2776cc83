/*
 * Drives the upload runner and the direct upload service over HTTP against a local backend, with
 * real files in a temporary directory. The queue, its commands and the upload checkpoints share
 * one in-memory key-value store, so a test can act as the screens by writing a command there and
 * can read the outcome back from it. Time is a hand-moved clock: the runner's command poll happens
 * when a test fires it. Most timing cases hook the notify callback, which lets them act at a known
 * point in the middle of a tick.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Clock,
  type HttpClientFactory,
  systemClock,
  type TimerHandle,
  ZoAccountStore,
  ZoApiClient,
  ZoLocalStore,
  ZoMediaApi,
} from 'zo_core';
import { nodeFileAccess, nodeHttp, MemoryKeyValueStore, UploadBackend } from 'zo_core/testing';

import { UploadItem, UploadQueue, type UploadCommand, type UploadStatus } from './upload_queue';
import { clipperFollowUp } from '../clipper/clipper_follow_up';
import type { UploadSession } from './upload_account';
import { buildRunner, UploadService } from './upload_runner';

/**
 * The session double reports this account and enqueue stamps it on each item by default; hasWork
 * passes over an item whose account differs.
 */
const ACCOUNT = 'usr_ann';

const KiB = 1024;

/** Time moves only when told; interval callbacks run when the test fires them; waits end at once. */
class TestClock implements Clock {
  t = Date.UTC(2024, 4, 1, 10, 0, 0);
  private readonly _intervals = new Map<number, () => void>();
  private _next = 0;
  now = () => this.t;
  setTimeout = systemClock.setTimeout;
  clearTimeout = systemClock.clearTimeout;
  /**
   * The requested interval length is dropped on purpose: callbacks wait in the map until fire runs
   * them, and clearing one removes its entry, so the map's size shows whether a poll was left
   * behind.
   */
  setInterval = (callback: () => void): TimerHandle => {
    this._next += 1;
    this._intervals.set(this._next, callback);
    return { id: this._next };
  };
  clearInterval = (handle: TimerHandle) => void this._intervals.delete(handle.id as number);
  delay = async () => {};
  get running(): number {
    return this._intervals.size;
  }
  /** One second passes: the command poll runs. */
  fire(): void {
    this.t += 1000;
    for (const callback of this._intervals.values()) callback();
  }
}

let backend: UploadBackend;
let dir: string;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  backend = await new UploadBackend().start();
  dir = await mkdtemp(path.join(tmpdir(), 'zo-runner-'));
});

afterEach(async () => {
  // splice empties the list as it hands the entries over, so a later test does not close the same
  // client twice. Clients close before the backend they talk to stops.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  await backend.stop();
  await rm(dir, { recursive: true, force: true });
});

async function setup({ onNotify }: { onNotify?: (item: UploadItem) => void } = {}) {
  const kv = new MemoryKeyValueStore();
  const clock = new TestClock();
  // Counts the transfer clients still open: each upload must close the one it made.
  let openTransfers = 0;
  const plain = nodeHttp();
  const http: HttpClientFactory = () => {
    const client = plain();
    openTransfers += 1;
    return {
      send: (request) => client.send(request),
      close: () => {
        openTransfers -= 1;
        client.close();
      },
    };
  };
  const platform = { files: nodeFileAccess, http, clock, keyValue: kv };
  // This client gets an HTTP client of its own, outside the counting factory, so the count covers
  // transfer clients and can return to 0 while this one is still open.
  const appApi = new ZoApiClient({
    baseUrl: backend.base,
    productCode: 'clipper',
    appVersion: '1.0.0',
    http: nodeHttp()(),
  });
  cleanups.push(() => appApi.close());
  const media = new ZoMediaApi(appApi, platform);
  const queue = new UploadQueue(new ZoLocalStore(kv), clock.now);
  const notified: UploadItem[] = [];
  const notify = (item: UploadItem) => {
    notified.push(item);
    onNotify?.(item);
  };
  // One account signed in throughout; sign-outs and account changes are the contract suite's.
  const session: UploadSession = { account: async () => ACCOUNT, holds: async () => true, pin: () => {} };
  // Each call builds a fresh runner over the same queue and store, which is how a restarted task
  // is imitated.
  const makeRunner = () => buildRunner({ media, platform }, notify, queue, clipperFollowUp(appApi), session);
  let n = 0;
  // Writes a real file and queues it. The fill byte and the creation time both grow with the
  // counter, so files differ in content and items sort in the order they were queued; `extra` is
  // spread last and can override any default, such as the status or creation time.
  const enqueue = async (size: number, extra: Partial<ConstructorParameters<typeof UploadItem>[0]> = {}) => {
    n += 1;
    const filePath = path.join(dir, `video${n}.mp4`);
    await writeFile(filePath, Buffer.alloc(size, n));
    const item = new UploadItem({
      id: `u${n}`,
      path: filePath,
      name: `holiday ${n}.mp4`,
      size,
      contentType: 'video/mp4',
      purpose: 'clipper_source',
      follow: { rights_confirmed: true, instructions: 'funny bits', clip_length: '30', shape: '1:1' },
      createdAt: clock.t + n,
      account: ACCOUNT,
      ...extra,
    });
    await queue.add(item);
    return item;
  };
  // Reads the record back from the store, because the runner works on its own copy and the object
  // enqueue returned does not change.
  const status = async (id: string) => (await queue.get(id))!;
  return {
    kv,
    platform,
    appApi,
    clock,
    media,
    queue,
    notified,
    makeRunner,
    enqueue,
    status,
    // Handed out as a function, since a plain number would stay at its value from the end of
    // setup.
    openTransfers: () => openTransfers,
  };
}

/** Lets the command poll's store read finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('UploadRunner', () => {
  it('works one item per tick, oldest first, and starts its project with the item key', async () => {
    const { enqueue, makeRunner, status } = await setup();
    // Queued first but created later, so the item sent first shows whether order comes from
    // createdAt or from the index. The older item is u2, hence the file name "holiday 2.mp4"
    // below.
    const newer = await enqueue(12, { createdAt: 2000 });
    const older = await enqueue(12, { createdAt: 1000 });
    const runner = makeRunner();

    // True tells the caller that work is left, here the newer item; the second tick finishes that
    // one and answers false.
    expect(await runner.tick()).toBe(true);
    expect(await status(older.id)).toMatchObject({
      status: 'done',
      progress: 1,
      assetId: 'asset-up1',
      jobId: 'job-1',
      projectId: 'proj-1',
      errorKey: null,
    });
    expect((await status(newer.id)).status).toBe('queued');
    const [project] = backend.callsTo('POST', /^\/v1\/clipper\/projects$/);
    expect(project!.headers['idempotency-key']).toBe(`up-${older.id}`);
    expect(project!.body).toEqual({
      source: { type: 'asset', asset_id: 'asset-up1' },
      rights_confirmed: true,
      instructions: 'funny bits',
      clip_length: '30',
      shapes: ['1:1'],
    });
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)[0]!.body).toMatchObject({ filename: 'holiday 2.mp4' });

    expect(await runner.tick()).toBe(false);
    expect((await status(newer.id)).status).toBe('done');
  });

  it('ends an item without follow-up work done right after the upload', async () => {
    const { enqueue, makeRunner, status } = await setup();
    const item = await enqueue(12, { follow: null, purpose: 'media' });
    await makeRunner().tick();
    expect(await status(item.id)).toMatchObject({ status: 'done', assetId: 'asset-up1', jobId: null });
    expect(backend.callsTo('POST', /clipper/)).toHaveLength(0);
  });

  it('requeues an item left uploading by a stopped task and resumes it from its checkpoint', async () => {
    const { enqueue, makeRunner, status, media, queue, kv } = await setup();
    const item = await enqueue(12);
    // The earlier task got part 1 through, then was stopped in the middle of part 2.
    backend.cue(2, 'drop', 'drop', 'drop', 'drop');
    const file = await nodeFileAccess.open(item.path, item.name);
    // Uploading through the media API directly leaves the state a stopped task would: one part
    // stored and a checkpoint in the shared store. The checkpoint must be scoped to the same
    // account the runner uses, or the runner could not find it and would open a second upload.
    await expect(
      media.uploadFile({
        file,
        contentType: 'video/mp4',
        onProgress: () => {},
        purpose: 'clipper_source',
        filename: item.name,
        checkpoints: new ZoAccountStore(kv, () => ACCOUNT),
      }),
    ).rejects.toMatchObject({ code: 'offline' });
    // A task stopped in the middle writes no outcome, so its item stays "uploading". The recorded
    // puts are emptied so that the later check sees the second run's parts alone.
    item.status = 'uploading';
    await queue.save(item);
    backend.puts.length = 0;
    const checkpoints = () => [...kv.entries.keys()].filter((k) => k.includes('upload.cp.'));
    expect(checkpoints()).toEqual([expect.stringMatching(/^acct\.usr_ann:upload\.cp\./)]);

    expect(await makeRunner().tick()).toBe(false);
    expect((await status(item.id)).status).toBe('done');
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(1);
    // Twelve bytes travel as parts of 5, 5 and 2. Part 1 arrived in the first run, so the
    // checkpoint leaves 2 and 3 to send.
    expect(backend.puts.map((p) => p.number)).toEqual([2, 3]);
    // Once the file is up its checkpoint goes.
    expect(checkpoints()).toEqual([]);
  });

  it('writes no checkpoint once the session no longer holds the account', async () => {
    const { enqueue, platform, queue, kv, media, appApi } = await setup();
    const item = await enqueue(12);
    // Flipped by the first notice, while the upload is starting. The session from setup holds the
    // account throughout, so this test builds its runner with one that can change.
    let held = true;
    const session: UploadSession = { account: async () => ACCOUNT, holds: async () => held, pin: () => {} };
    // Signed out as the upload starts; the first part still arrives, the second cannot be sent.
    backend.cue(2, 'drop', 'drop', 'drop', 'drop');
    const runner = buildRunner(
      { media, platform },
      () => (held = false),
      queue,
      clipperFollowUp(appApi),
      session,
    );
    await runner.tick();
    expect(backend.stored.size).toBe(1);
    // Back to queued, not failed: losing the session is no fault of the item, which waits for its
    // account to return.
    expect((await queue.get(item.id))?.status).toBe('queued');
    expect([...kv.entries.keys()].filter((k) => k.includes('upload.cp.'))).toEqual([]);
  });

  it.each<[UploadStatus, UploadCommand, UploadStatus]>([
    ['queued', 'pause', 'paused'],
    ['queued', 'cancel', 'cancelled'],
    ['queued', 'resume', 'queued'],
    ['queued', 'retry', 'queued'],
    ['paused', 'resume', 'queued'],
    ['paused', 'cancel', 'cancelled'],
    ['paused', 'pause', 'paused'],
    ['failed', 'retry', 'queued'],
    ['failed', 'resume', 'failed'],
    ['failed', 'cancel', 'failed'],
    ['done', 'cancel', 'done'],
    ['done', 'retry', 'done'],
    ['cancelled', 'resume', 'cancelled'],
  ])('a %s item given %s becomes %s; the command is used up', async (from, command, to) => {
    const { enqueue, makeRunner, status, queue, notified } = await setup();
    const item = await enqueue(12, { status: from, errorKey: 'error.offline' });
    await queue.command(item.id, command);
    // Applying commands without a tick keeps sending out of the picture, so the status seen is the
    // command's own effect.
    await makeRunner().applyCommands(ACCOUNT);
    const after = await status(item.id);
    expect(after.status).toBe(to);
    // The old error is wiped when a command really moves the item back to queued. Failed with
    // retry ends with null, while failed with resume changes nothing and keeps error.offline;
    // paused with cancel keeps it too, and so does an already queued item given retry.
    expect(after.errorKey).toBe(to === 'queued' && from !== 'queued' ? null : 'error.offline');
    expect(await queue.peekCommand(item.id)).toBeNull();
    expect(notified).toHaveLength(to === from ? 0 : 1);
  });

  it('cancels a queued item before any request', async () => {
    const { enqueue, makeRunner, status, queue } = await setup();
    const item = await enqueue(12);
    await queue.command(item.id, 'cancel');
    // The tick applies waiting commands before it picks an item, so the cancelled one is no longer
    // a candidate and the backend sees no call.
    expect(await makeRunner().tick()).toBe(false);
    expect((await status(item.id)).status).toBe('cancelled');
    expect(backend.calls).toHaveLength(0);
  });

  it('stops an item being sent at the next chunk on cancel and aborts its session', async () => {
    // Large parts let progress move inside a part. With three equal parts, 0.4 is 1.2 parts, so
    // the cancel lands while part 2 is in flight and must stop it there, not at the part's end.
    backend.partSize = 2560 * KiB;
    let sent = false;
    const { enqueue, makeRunner, status, queue, clock, openTransfers } = await setup({
      onNotify: (item) => {
        // The flag keeps this to one command: later notices can also be above 0.4, and a second
        // cancel written after the first was taken would be left pending and break the check
        // below.
        if (sent || item.progress <= 0.4) return;
        sent = true;
        // The poll is fired after the command is stored; fired earlier it would find nothing, and
        // no later poll comes by itself.
        void queue.command(item.id, 'cancel').then(() => clock.fire());
      },
    });
    const item = await enqueue(3 * 2560 * KiB);
    expect(await makeRunner().tick()).toBe(false);
    const after = await status(item.id);
    expect(after.status).toBe('cancelled');
    expect(after.progress).toBeLessThan(1);
    expect(backend.callsTo('POST', /^\/v1\/uploads\/up1\/abort$/)).toHaveLength(1);
    expect(backend.callsTo('POST', /complete$/)).toHaveLength(0);
    expect(await queue.peekCommand(item.id)).toBeNull();
    // The poll interval must be cleared however the upload ends, or it would go on reading
    // commands for an item that is over.
    expect(clock.running).toBe(0);
    expect(openTransfers()).toBe(0);
  });

  it('pauses after the part in flight, keeps its progress and resumes where it stopped', async () => {
    let asked = false;
    const { enqueue, makeRunner, status, queue, clock } = await setup({
      onNotify: (item) => {
        // Waiting for progress above 0 puts the pause after the transfer began, so there is a part
        // in flight for the runner to finish.
        if (asked || item.status !== 'uploading' || item.progress === 0) return;
        asked = true;
        void queue.command(item.id, 'pause').then(() => clock.fire());
      },
    });
    const item = await enqueue(12);
    const runner = makeRunner();
    expect(await runner.tick()).toBe(false);
    const paused = await status(item.id);
    expect(paused).toMatchObject({ status: 'paused', assetId: null });
    // Part 1 carries 5 of the 12 bytes. The pause lets it arrive but keeps part 2 from starting.
    expect(paused.progress).toBeCloseTo(5 / 12);
    expect(backend.puts.map((p) => p.number)).toEqual([1]);

    await queue.command(item.id, 'resume');
    await settle();
    expect(await runner.tick()).toBe(false);
    expect((await status(item.id)).status).toBe('done');
    // The list spans both ticks: no part is sent twice, and the single upload opening below shows
    // that the same backend session went on.
    expect(backend.puts.map((p) => p.number)).toEqual([1, 2, 3]);
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(1);
  });

  it('keeps the asset when the project start answers 402 and only repeats the start on retry', async () => {
    const { enqueue, makeRunner, status, queue } = await setup();
    // Queues one answer for the next project start; the retry finds none waiting and gets the
    // backend's normal success.
    backend.projectAnswers.push({
      status: 402,
      body: { code: 'insufficient_credits', message_key: 'error.credits_low' },
    });
    const item = await enqueue(12);
    const runner = makeRunner();
    await runner.tick();
    expect(await status(item.id)).toMatchObject({
      status: 'failed',
      errorKey: 'error.credits_low',
      assetId: 'asset-up1',
      jobId: null,
    });

    await queue.command(item.id, 'retry');
    // Counted before the second tick, so an unchanged count proves that the stored assetId made
    // the runner skip the transfer. The repeated start carries the same idempotency key as the
    // first.
    const puts = backend.puts.length;
    await runner.tick();
    expect(await status(item.id)).toMatchObject({ status: 'done', errorKey: null, jobId: 'job-1' });
    expect(backend.puts).toHaveLength(puts);
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)).toHaveLength(1);
    expect(
      backend.callsTo('POST', /^\/v1\/clipper\/projects$/).map((c) => c.headers['idempotency-key']),
    ).toEqual([`up-${item.id}`, `up-${item.id}`]);
  });

  // Columns: the case, how it is arranged once the item is queued, the error key expected, and
  // whether the backend sees any request. A missing or empty file is found before the first
  // request, so those two rows expect none.
  it.each<[string, (filePath: string) => Promise<void>, string, boolean]>([
    ['the file vanished', (p) => rm(p), 'error.upload_file_missing', false],
    ['the file is empty', (p) => writeFile(p, ''), 'error.upload_empty', false],
    ['a part address refuses', async () => backend.cue(1, 403), 'error.upload', true],
    [
      'the connection keeps dropping',
      async () => backend.cue(1, 'drop', 'drop', 'drop', 'drop'),
      'error.offline',
      true,
    ],
    [
      'the project start fails without a message key',
      async () => void backend.projectAnswers.push({ status: 500, body: null }),
      'error.upload',
      true,
    ],
    [
      'the project start names no job',
      async () => void backend.projectAnswers.push({ status: 201, body: { params: { project_id: 'p' } } }),
      'error.upload_no_job',
      true,
    ],
  ])('fails the item with its error key when %s', async (_, arrange, key, sends) => {
    const { enqueue, makeRunner, status, queue, openTransfers } = await setup();
    const item = await enqueue(12);
    await arrange(item.path);
    expect(await makeRunner().tick()).toBe(false);
    expect(await status(item.id)).toMatchObject({ status: 'failed', errorKey: key });
    expect(backend.calls.length > 0).toBe(sends);
    expect(await queue.peekCommand(item.id)).toBeNull();
    expect(openTransfers()).toBe(0);
  });

  // The command poll never runs here: only the look at the pending command after the failure sees it.
  it.each<[UploadCommand, UploadStatus, string | null]>([
    ['cancel', 'cancelled', null],
    ['pause', 'paused', null],
    ['resume', 'failed', 'error.offline'],
  ])('an upload that fails with %s pending ends %s', async (command, to, key) => {
    let asked = false;
    const { enqueue, makeRunner, status, queue } = await setup({
      // The command is stored as the upload starts, well before the dropped connections make it
      // fail, and nothing fires the clock.
      onNotify: (item) => {
        if (asked || item.status !== 'uploading') return;
        asked = true;
        void queue.command(item.id, command);
      },
    });
    const item = await enqueue(12);
    backend.cue(1, 'drop', 'drop', 'drop', 'drop');
    await makeRunner().tick();
    expect(await status(item.id)).toMatchObject({ status: to, errorKey: key });
    expect(await queue.peekCommand(item.id)).toBeNull();
  });

  it('writes the outcome after a progress write that the store finishes late', async () => {
    const { kv, enqueue, makeRunner, status } = await setup();
    const item = await enqueue(12);
    backend.cue(2, 'drop', 'drop', 'drop', 'drop');
    const itemKey = `clipper.upload.item.${item.id}`;
    // Lets the test finish a held progress write by hand. If the runner saved the outcome without
    // waiting for that write, the old "uploading" record would land last and hide the failure.
    // Until a write is held, calling it does nothing.
    let release = () => {};
    const setItem = kv.setItem.bind(kv);
    const getItem = kv.getItem.bind(kv);
    kv.setItem = async (key, value) => {
      const record = key === itemKey ? (JSON.parse(value) as { status: string; progress: number }) : null;
      // A progress write is held until the runner turns to the outcome, then finishes after
      // anything the runner writes at once.
      if (record?.status === 'uploading' && record.progress > 0)
        await new Promise<void>((resolve) => (release = () => setImmediate(resolve)));
      return setItem(key, value);
    };
    kv.getItem = (key) => {
      // After the failure the runner looks at the pending command before it writes the outcome, so
      // this read marks the moment to let the held write go.
      if (key === `clipper.upload.cmd.${item.id}`) release();
      return getItem(key);
    };
    await makeRunner().tick();
    // Gives a write that is still late the time to land, so the check would see it if it overwrote
    // the outcome.
    await settle();
    expect(await status(item.id)).toMatchObject({ status: 'failed', errorKey: 'error.offline' });
  });

  it('clears a command sent while the upload finishes, without effect', async () => {
    let asked = false;
    const { enqueue, makeRunner, status, queue, clock } = await setup({
      onNotify: (item) => {
        // Progress 1 means the bytes are up but the project start is still to come. A pause at
        // this point is too late, yet it must not stay in the store and act on the item later.
        if (asked || item.progress < 1) return;
        asked = true;
        void queue.command(item.id, 'pause').then(() => clock.fire());
      },
    });
    const item = await enqueue(12);
    await makeRunner().tick();
    expect((await status(item.id)).status).toBe('done');
    expect(await queue.peekCommand(item.id)).toBeNull();
  });

  it('saves progress at most every 500 ms but reports every step', async () => {
    const reported: number[] = [];
    // Kept whole because the callback needs the clock that setup returns; it first runs during the
    // tick, when ctx is already assigned.
    const ctx = await setup({
      onNotify: (item) => {
        if (item.status !== 'uploading') return;
        reported.push(item.progress);
        ctx.clock.t += 300;
      },
    });
    const writes: number[] = [];
    const item = await ctx.enqueue(40);
    const setItem = ctx.kv.setItem.bind(ctx.kv);
    ctx.kv.setItem = async (key, value) => {
      if (key === `clipper.upload.item.${item.id}`) writes.push(JSON.parse(value).progress);
      return setItem(key, value);
    };
    await ctx.makeRunner().tick();
    // Eight parts, so each step in between comes 300 ms after the last.
    expect(reported.length).toBeGreaterThan(8);
    // Leaves out the first write, made as the upload starts, and the last two, which carry
    // progress 1 and are not held back by the 500 ms limit.
    const progressWrites = writes.slice(1, -2);
    expect(progressWrites.length).toBeGreaterThan(1);
    // Each report moves the clock by 300 ms, so nine reports cover 2700 ms and allow at most 6
    // writes, 5.4 rounded up.
    expect(progressWrites.length).toBeLessThanOrEqual(Math.ceil((reported.length * 300) / 500));
    expect(writes.slice(-2)).toEqual([1, 1]);
  });
});

describe('UploadService', () => {
  it('uploads a file at once, named after its path, over a transfer client it closes', async () => {
    const { media, openTransfers } = await setup();
    const filePath = path.join(dir, 'style sample.mp4');
    await writeFile(filePath, Buffer.alloc(12, 7));
    const progress: number[] = [];
    // Opened without a name, unlike the queued items, so the file name sent must come from the
    // path.
    const file = await nodeFileAccess.open(filePath);
    const service = new UploadService(media);
    expect(await service.upload(file, 'video/mp4', (f) => progress.push(f), 'media')).toBe('asset-up1');
    expect(backend.callsTo('POST', /^\/v1\/uploads$/)[0]!.body).toEqual({
      filename: 'style sample.mp4',
      content_type: 'video/mp4',
      size: 12,
      purpose: 'media',
    });
    // Compares the joined parts with the source bytes, which would show a part lost, repeated or
    // out of order in length or content.
    expect(backend.assembled('up1')).toEqual(Buffer.alloc(12, 7));
    expect(progress.at(-1)).toBe(1);
    expect(openTransfers()).toBe(0);
  });
});
