import { ZoLocalStore } from 'zo_core';
import { MemoryKeyValueStore } from 'zo_core/testing';

import { UploadItem, UploadQueue, type UploadStatus } from './upload_queue';

const NOW = Date.UTC(2024, 4, 1, 10, 0, 0);

function setup() {
  const kv = new MemoryKeyValueStore();
  const store = new ZoLocalStore(kv);
  return { kv, store, queue: new UploadQueue(store, () => NOW) };
}

function item(id: string, extra: Partial<ConstructorParameters<typeof UploadItem>[0]> = {}) {
  return new UploadItem({
    id,
    path: `/videos/${id}.mp4`,
    name: `${id}.mp4`,
    size: 12,
    contentType: 'video/mp4',
    purpose: 'clipper_source',
    follow: null,
    createdAt: NOW,
    ...extra,
  });
}

describe('UploadItem', () => {
  it('writes all keys in order, the account last, and reads them back', () => {
    const it1 = item('u1', {
      account: 'usr_ann',
      status: 'failed',
      progress: 0.5,
      assetId: 'a1',
      errorKey: 'error.offline',
      follow: { rights_confirmed: true, shape: '1:1' },
      meta: { from: 'test' },
    });
    const json = it1.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'path',
      'name',
      'size',
      'content_type',
      'purpose',
      'status',
      'progress',
      'asset_id',
      'job_id',
      'project_id',
      'error_key',
      'follow',
      'meta',
      'created_at',
      'account',
    ]);
    expect(json['job_id']).toBeNull();
    expect(json['account']).toBe('usr_ann');
    expect(UploadItem.fromJson(JSON.parse(JSON.stringify(json)), 0)).toEqual(it1);
  });

  it('reads a record holding only id and path with the defaults', () => {
    expect(UploadItem.fromJson({ id: 'u1', path: '/v.mp4' }, NOW)).toEqual(
      new UploadItem({
        id: 'u1',
        path: '/v.mp4',
        name: '',
        size: 0,
        contentType: 'application/octet-stream',
        purpose: 'media',
        follow: null,
        status: 'queued',
        progress: 0,
        meta: {},
        createdAt: NOW,
      }),
    );
    // Stored before items carried their account: kept, and owned by nobody.
    expect(UploadItem.fromJson({ id: 'u1', path: '/v.mp4' }, NOW)?.account).toBeNull();
  });

  it.each<[string, unknown, Partial<UploadItem>]>([
    ['an unknown status reads as queued', { status: 'exploded' }, { status: 'queued' }],
    [
      'real numbers are accepted',
      { size: 12.7, created_at: 5.5, progress: 0.25 },
      { size: 12, createdAt: 5, progress: 0.25 },
    ],
    [
      'oddly typed members take their defaults',
      { name: 7, size: '12', follow: [1], meta: 'x', asset_id: 3 },
      { name: '', size: 0, follow: null, meta: {}, assetId: null },
    ],
    ['an account that is no text is none', { account: 7 }, { account: null }],
    ['an empty account is none', { account: '' }, { account: null }],
  ])('%s', (_, extra, expected) => {
    const read = UploadItem.fromJson({ id: 'u1', path: '/v.mp4', ...(extra as object) }, NOW);
    expect(read).toMatchObject(expected);
  });
});

describe('UploadQueue', () => {
  it('is empty and without work on a fresh store', async () => {
    const { queue } = setup();
    expect(await queue.list()).toEqual([]);
    expect(await queue.hasWork('usr_ann')).toBe(false);
  });

  it('lists an item added twice once, with its latest record', async () => {
    const { queue, store } = setup();
    await queue.add(item('u1'));
    await queue.add(item('u1', { name: 'renamed.mp4' }));
    expect(await store.getJson('clipper.uploads.index')).toEqual(['u1']);
    expect((await queue.list()).map((i) => i.name)).toEqual(['renamed.mp4']);
  });

  it('never indexes an id before its record is written, nor keeps one whose records are gone', async () => {
    const { queue, kv } = setup();
    const writes: string[] = [];
    const setItem = kv.setItem.bind(kv);
    const removeItem = kv.removeItem.bind(kv);
    kv.setItem = (key, value) => {
      writes.push(`set ${key}`);
      return setItem(key, value);
    };
    kv.removeItem = (key) => {
      writes.push(`remove ${key}`);
      return removeItem(key);
    };
    await queue.add(item('u1', { status: 'done' }));
    await queue.remove('u1');
    expect(writes).toEqual([
      'set clipper.upload.item.u1',
      'set clipper.uploads.index',
      'remove clipper.upload.item.u1',
      'remove clipper.upload.cmd.u1',
      'set clipper.uploads.index',
    ]);
  });

  it('orders by createdAt, not by the order of the index', async () => {
    const { queue } = setup();
    await queue.add(item('b', { createdAt: NOW + 2000 }));
    await queue.add(item('a', { createdAt: NOW + 1000 }));
    await queue.add(item('c', { createdAt: NOW + 3000 }));
    expect((await queue.list()).map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{"id": "x", '],
    ['a JSON list', '["x"]'],
    ['a record without a path', '{"id": "x"}'],
    ['a record whose id is no text', '{"id": 5, "path": "/v.mp4"}'],
  ])('skips %s without failing and keeps its id indexed', async (_, raw) => {
    const { queue, kv, store } = setup();
    await queue.add(item('good'));
    await queue.add(item('x'));
    await kv.setItem('clipper.upload.item.x', raw);
    expect(await queue.get('x')).toBeNull();
    expect((await queue.list()).map((i) => i.id)).toEqual(['good']);
    expect(await store.getJson('clipper.uploads.index')).toEqual(['good', 'x']);
  });

  it.each([
    ['not JSON', 'oops'],
    ['an object', '{"ids": ["u1"]}'],
  ])('reads an index that is %s as empty', async (_, raw) => {
    const { queue, kv } = setup();
    await queue.add(item('u1'));
    await kv.setItem('clipper.uploads.index', raw);
    expect(await queue.list()).toEqual([]);
  });

  describe('commands', () => {
    it('keeps only the latest command of an item', async () => {
      const { queue } = setup();
      await queue.command('u1', 'pause');
      await queue.command('u1', 'cancel');
      expect(await queue.peekCommand('u1')).toBe('cancel');
      expect(await queue.takeCommand('u1')).toBe('cancel');
      expect(await queue.takeCommand('u1')).toBeNull();
    });

    it('gives none for text that names no command; take removes it, peek leaves it', async () => {
      const { queue, kv } = setup();
      await kv.setItem('clipper.upload.cmd.u1', 'explode');
      expect(await queue.peekCommand('u1')).toBeNull();
      expect(await kv.getItem('clipper.upload.cmd.u1')).toBe('explode');
      expect(await queue.takeCommand('u1')).toBeNull();
      expect(await kv.getItem('clipper.upload.cmd.u1')).toBeNull();
    });
  });

  describe('remove', () => {
    it.each<[UploadStatus, boolean]>([
      ['queued', false],
      ['uploading', false],
      ['paused', false],
      ['done', true],
      ['failed', true],
      ['cancelled', true],
    ])('of a %s item removes it: %s', async (status, removed) => {
      const { queue, kv, store } = setup();
      await queue.add(item('keep'));
      await queue.add(item('u1', { status }));
      await queue.command('u1', 'resume');
      await queue.remove('u1');
      expect((await queue.get('u1')) === null).toBe(removed);
      expect((await kv.getItem('clipper.upload.cmd.u1')) === null).toBe(removed);
      expect(await store.getJson('clipper.uploads.index')).toEqual(removed ? ['keep'] : ['keep', 'u1']);
    });

    it('of an id whose record is gone still clears its command and index entry', async () => {
      const { queue, kv, store } = setup();
      await queue.add(item('a'));
      await queue.add(item('u1'));
      await queue.add(item('c'));
      await kv.removeItem('clipper.upload.item.u1');
      await queue.command('u1', 'pause');
      await queue.remove('u1');
      expect(await kv.getItem('clipper.upload.cmd.u1')).toBeNull();
      expect(await store.getJson('clipper.uploads.index')).toEqual(['a', 'c']);
    });
  });

  it.each<[UploadStatus, string | null, boolean]>([
    ['queued', 'usr_ann', true],
    ['uploading', 'usr_ann', true],
    ['paused', 'usr_ann', false],
    ['done', 'usr_ann', false],
    ['queued', 'usr_bob', false],
    ['uploading', null, false],
  ])('hasWork for Ann with one %s item of %s: %s', async (status, account, work) => {
    const { queue } = setup();
    await queue.add(item('u1', { status, account }));
    expect(await queue.hasWork('usr_ann')).toBe(work);
  });
});
