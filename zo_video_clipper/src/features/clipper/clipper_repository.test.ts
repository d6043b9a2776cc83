import { ZoApiException } from 'zo_core';
import { ManualClock } from 'zo_core/testing';

import { apiTestServer } from '../../test_support/api_test_server';
import { ClipRequest } from './clip_request';
import { ClipperRepository } from './clipper_repository';
import { idempotencyKey } from '../../core/idempotency_key';

const server = apiTestServer();
const last = () => server.last();
let repo: ClipperRepository;

beforeAll(() => {
  repo = new ClipperRepository(server.api);
});

const link = { type: 'link', url: 'https://videos.example/watch/1' } as const;

describe('starting and pricing a project', () => {
  it('starts with the project body in order and the caller key', async () => {
    server.answer = () => ({ json: { id: 'job-1', params: { project_id: 'p-1' } } });
    const key = idempotencyKey('clip-', new ManualClock(1_700_000_000_123));

    const started = await repo.start(new ClipRequest(link, true, 'Only the funny parts', '30', '1:1'), key);

    expect(started).toEqual({ jobId: 'job-1', projectId: 'p-1' });
    expect(last()).toMatchObject({ method: 'POST', url: '/v1/clipper/projects' });
    expect(last().headers['idempotency-key']).toBe('clip-1700000000123000');
    expect(last().body).toBe(
      JSON.stringify({
        source: link,
        rights_confirmed: true,
        instructions: 'Only the funny parts',
        clip_length: '30',
        shapes: ['1:1'],
      }),
    );
  });

  it.each([
    ['an uploaded asset', { type: 'asset', asset_id: 'a-9' } as const, 'up-item-4'],
    ['a Drive link', { type: 'drive', url: 'https://drive.example/s/x' } as const, 'clip-1'],
  ])('sends no instructions when empty, for %s', async (_name, source, key) => {
    server.answer = () => ({ json: { id: 7 } });
    const started = await repo.start(new ClipRequest(source, false, '', 'auto', '9:16'), key);
    expect(started).toEqual({ jobId: '7', projectId: null });
    expect(JSON.parse(last().body)).toEqual({
      source,
      rights_confirmed: false,
      clip_length: 'auto',
      shapes: ['9:16'],
    });
    expect(last().headers['idempotency-key']).toBe(key);
  });

  it('quotes the same body without a key', async () => {
    server.answer = () => ({
      json: { credits: 60, quote_id: 'q', gates: { ok: false, capability_closed: 'clipper.gpu_closed' } },
    });
    const quote = await repo.quote(new ClipRequest(link, true, 'x', '60', '16:9'));
    expect(quote).toMatchObject({ credits: 60, ok: false, capabilityClosed: 'clipper.gpu_closed' });
    expect(last()).toMatchObject({ method: 'POST', url: '/v1/clipper/projects/quote' });
    expect(last().headers['idempotency-key']).toBeUndefined();
    expect(JSON.parse(last().body)).toEqual({
      source: link,
      rights_confirmed: true,
      instructions: 'x',
      clip_length: '60',
      shapes: ['16:9'],
    });
  });

  it('passes a refusal on unchanged', async () => {
    server.answer = () => ({ status: 409, json: { code: 'rights_required', message_key: 'clipper.rights' } });
    const failure = repo.start(new ClipRequest(link, false, '', 'auto', '9:16'), 'clip-2');
    await expect(failure).rejects.toBeInstanceOf(ZoApiException);
    await expect(failure).rejects.toMatchObject({
      status: 409,
      code: 'rights_required',
      messageKey: 'clipper.rights',
    });
  });
});

describe('projectsPage', () => {
  it.each([
    [
      'first page',
      undefined,
      '/v1/clipper/projects?limit=20',
      { items: [{ id: 'p1' }], next_cursor: 'c2' },
      ['p1'],
      'c2',
    ],
    [
      'a cursor',
      'c2',
      '/v1/clipper/projects?limit=20&cursor=c2',
      { data: [{ id: 'p2' }, 3], next_cursor: '' },
      ['p2'],
      null,
    ],
    ['a bare list', null, '/v1/clipper/projects?limit=20', [{ id: 'p3' }, 'x'], ['p3'], null],
    [
      'a cursor that is not text',
      undefined,
      '/v1/clipper/projects?limit=20',
      { items: null, next_cursor: 5 },
      [],
      null,
    ],
  ])('%s', async (_name, cursor, url, json, ids, next) => {
    server.answer = () => ({ json });
    const page = await repo.projectsPage({ cursor });
    expect(last()).toMatchObject({ method: 'GET', url });
    expect(page.items.map((p) => p.id)).toEqual(ids);
    expect(page.next).toBe(next);
  });
});

describe('one project', () => {
  it('lists clips in the order received', async () => {
    server.answer = () => ({
      json: { id: 'p1', clips: [{ id: 'b', score: 10 }, 'junk', { id: 'a', score: 90 }] },
    });
    const clips = await repo.clips('p1');
    expect(last()).toMatchObject({ method: 'GET', url: '/v1/clipper/projects/p1' });
    expect(clips.map((c) => c.id)).toEqual(['b', 'a']);
  });

  it('searches the spoken words', async () => {
    server.answer = () => ({ json: { items: [{ start_ms: 1000, end_ms: 4000, text: 'pricing' }] } });
    const hits = await repo.search('p1', 'pricing');
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/v1/clipper/projects/p1/search',
      body: '{"q":"pricing"}',
    });
    expect(hits).toEqual([expect.objectContaining({ startMs: 1000, endMs: 4000, text: 'pricing' })]);
  });

  it('makes a portrait clip by hand with a key per tap', async () => {
    server.answer = () => ({ json: { id: 'c-new', render_job_id: 'j-render' } });
    const clock = new ManualClock(5_000);
    const first = await repo.manualClip('p1', 1000, 9000, idempotencyKey('man-', clock));
    const firstKey = last().headers['idempotency-key'];
    clock.advance(1);
    await repo.manualClip('p1', 1000, 9000, idempotencyKey('man-', clock));

    expect(first).toEqual({ id: 'c-new', renderJobId: 'j-render' });
    expect(last()).toMatchObject({ method: 'POST', url: '/v1/clipper/projects/p1/clips' });
    expect(JSON.parse(last().body)).toEqual({ start_ms: 1000, end_ms: 9000, shape: '9:16' });
    expect([firstKey, last().headers['idempotency-key']]).toEqual(['man-5000000', 'man-5001000']);
  });

  it.each([
    ['a render job', { render_job_id: 'r-1' }, 'r-1'],
    ['a null render job', { render_job_id: null }, null],
    ['no answer body', undefined, null],
  ])('edits a clip: %s', async (_name, json, expected) => {
    server.answer = () => ({ json, status: json === undefined ? 204 : 200 });
    const changes = { start_ms: 1000, end_ms: 5000, shape: '9:16' as const, title: 'Hook' };
    expect(await repo.edit('c1', changes)).toBe(expected);
    expect(last()).toMatchObject({ method: 'PATCH', url: '/v1/clipper/clips/c1' });
    expect(JSON.parse(last().body)).toEqual(changes);
  });
});
