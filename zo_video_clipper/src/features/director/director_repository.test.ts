import { ZoApiException } from 'zo_core';
import { ManualClock } from 'zo_core/testing';

import { apiTestServer } from '../../test_support/api_test_server';
import { idempotencyKey } from '../../core/idempotency_key';
import { DirectorRepository } from './director_repository';

const server = apiTestServer();
const last = () => server.last();
let repo: DirectorRepository;

beforeAll(() => {
  repo = new DirectorRepository(server.api);
});

function sent(): { method: string; url: string; body: unknown } {
  const r = last();
  return { method: r.method, url: r.url, body: r.body === '' ? undefined : JSON.parse(r.body) };
}

describe('catalogue reads', () => {
  it('reads presets, video models and series from their lists', async () => {
    server.answer = (r) => {
      if (r.url.startsWith('/v1/director/presets'))
        return { json: { items: [{ id: 'noir', name: 'Noir' }, 1] } };
      if (r.url.startsWith('/v1/catalogue/models')) return { json: { data: [{ id: 'm1' }] } };
      return { json: [{ id: 's1', title: 'Market', episodes: [{}, {}] }] };
    };

    expect((await repo.presets()).map((p) => p.name)).toEqual(['Noir']);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/director/presets' });
    expect((await repo.models()).map((m) => m.name)).toEqual(['m1']);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/catalogue/models?category=video' });
    expect(await repo.series()).toEqual([
      expect.objectContaining({ id: 's1', title: 'Market', episodeCount: 2 }),
    ]);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/director/series' });
  });

  it('maps capabilities by kind, the later item winning', async () => {
    server.answer = () => ({
      json: {
        items: [
          { kind: 'director_episode', available: true },
          { available: false, reason_key: 'x.closed' },
          { kind: 'director_episode', available: false, reason_key: 'gpu.busy' },
        ],
      },
    });
    const caps = await repo.capabilities();
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/capabilities' });
    expect([...caps.keys()]).toEqual(['director_episode', '']);
    expect(caps.get('director_episode')).toMatchObject({ available: false, reasonKey: 'gpu.busy' });
    expect(caps.get('')).toMatchObject({ available: false, reasonKey: 'x.closed' });
  });
});

describe('series', () => {
  it('creates a series and suggests its next episode', async () => {
    server.answer = (r) => ({
      json: r.url.endsWith('/suggest-next') ? { title: 'Part two', outline: 5 } : { id: 's9', title: 'Tide' },
    });

    expect(await repo.createSeries('Tide')).toMatchObject({ id: 's9', title: 'Tide', episodeCount: 0 });
    expect(sent()).toEqual({ method: 'POST', url: '/v1/director/series', body: { title: 'Tide' } });
    expect(await repo.suggestNext('s9')).toMatchObject({ title: 'Part two', outline: '5' });
    expect(sent()).toEqual({ method: 'POST', url: '/v1/director/series/s9/suggest-next', body: undefined });
  });

  it.each([
    ['episodes of the series', { episodes: [{ id: 'e1', number: 1 }, 'x'] }, ['e1']],
    ['a bare list', [{ id: 'e1' }], []],
    ['episodes not a list', { episodes: { items: [{ id: 'e1' }] } }, []],
  ])('episodes from %s', async (_name, json, ids) => {
    server.answer = () => ({ json });
    expect((await repo.episodes('s1')).map((e) => e.id)).toEqual(ids);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/director/series/s1' });
  });

  it('reads a series with its episodes in one call', async () => {
    server.answer = () => ({ json: { id: 's1', title: 'Tide', episodes: [{ id: 'e1', status: 'ready' }] } });
    const { series, episodes } = await repo.seriesWithEpisodes('s1');
    expect(series).toMatchObject({ id: 's1', title: 'Tide', episodeCount: 1 });
    expect(episodes.map((e) => [e.id, e.ready])).toEqual([['e1', true]]);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/director/series/s1' });
  });
});

describe('bibles', () => {
  it.each([
    ['a bare list', [{ id: 'a' }]],
    ['its own member', { characters: [{ id: 'a' }], items: [{ id: 'b' }] }],
    ['its own member paged', { characters: { items: [{ id: 'a' }] } }],
    ['items when its own member is null', { characters: null, items: [{ id: 'a' }], data: [{ id: 'b' }] }],
    ['data', { data: [{ id: 'a' }] }],
  ])('characters from %s', async (_name, json) => {
    server.answer = () => ({ json });
    expect((await repo.characters('s1')).map((c) => c.id)).toEqual(['a']);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/director/series/s1/characters' });
  });

  it('reads scenes under their own member', async () => {
    server.answer = () => ({ json: { scenes: [{ id: 'y', time_of_day: 'dusk' }], items: [] } });
    expect(await repo.scenes('s1')).toEqual([expect.objectContaining({ id: 'y', timeOfDay: 'dusk' })]);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/director/series/s1/scenes' });
  });

  it.each([
    [
      'an existing character',
      'character',
      { id: 'c1', name: 'Ada', props: ['hat'] },
      'PUT',
      '/v1/director/series/s1/characters/c1',
    ],
    ['a new character', 'character', { name: 'Ada', props: [] }, 'POST', '/v1/director/series/s1/characters'],
    ['a null id', 'character', { id: null, name: 'Ada' }, 'POST', '/v1/director/series/s1/characters'],
    [
      'an existing scene',
      'scene',
      { id: 7, name: 'Yard', grade: '' },
      'PUT',
      '/v1/director/series/s1/scenes/7',
    ],
    ['a new scene', 'scene', { name: 'Yard', grade: '' }, 'POST', '/v1/director/series/s1/scenes'],
  ])('saves %s', async (_name, kind, fields, method, url) => {
    const given = { ...fields };
    await (kind === 'scene' ? repo.saveScene('s1', given) : repo.saveCharacter('s1', given));
    const { id: _id, ...withoutId }: Record<string, unknown> = fields;
    expect(sent()).toEqual({ method, url, body: withoutId });
    // A retry with the same object must hit the same entry again.
    expect(given).toEqual(fields);
  });
});

describe('episode work', () => {
  const params = { series_id: 's1', script: 'A market at dawn', model: 'm1' };

  it('quotes the episode parameters', async () => {
    server.answer = () => ({ json: { credits: '340', byo: { our_fee_credits: 20 } } });
    expect(await repo.quote(params)).toMatchObject({
      credits: 340,
      ok: true,
      ourFeeCredits: 20,
      providerNoteKey: '',
    });
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/jobs/quote',
      body: { kind: 'director_episode', params },
    });
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  it.each([
    ['only job_id', { job_id: 'j2' }, 'j2'],
    ['both', { id: 'j1', job_id: 'j2' }, 'j1'],
    ['a numeric id', { id: 12 }, '12'],
    ['neither', {}, ''],
  ])('starts an episode whose answer has %s', async (_name, json, jobId) => {
    server.answer = () => ({ json });
    const key = idempotencyKey('dir-', new ManualClock(1_700_000_000_000));
    expect(await repo.start(params, key)).toBe(jobId);
    expect(sent()).toEqual({ method: 'POST', url: '/v1/director/episodes', body: params });
    expect(last().headers['idempotency-key']).toBe('dir-1700000000000000');
  });

  it('combines episodes under its key', async () => {
    server.answer = () => ({ json: { id: 'j-cmb', job_id: 'other' } });
    const key = idempotencyKey('cmb-', new ManualClock(42));
    expect(await repo.combine('s1', ['e1', 'e2'], key)).toBe('j-cmb');
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/director/series/s1/combine',
      body: { episode_ids: ['e1', 'e2'], transition: 'director' },
    });
    expect(last().headers['idempotency-key']).toBe('cmb-42000');
  });

  it('prices a combine before it starts', async () => {
    server.answer = () => ({ json: { credits: 9, gates: { ok: true } } });
    expect(await repo.quoteCombine('s1', ['e3', 'e1', 'e2'])).toMatchObject({ credits: 9, ok: true });
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/jobs/quote',
      body: {
        kind: 'director_combine',
        params: { series_id: 's1', episode_ids: ['e3', 'e1', 'e2'], transition: 'director' },
      },
    });
  });

  it('passes a payment problem on unchanged', async () => {
    server.answer = () => ({ status: 402, json: { code: 'insufficient_credits' } });
    const failure = repo.start(params, 'dir-1');
    await expect(failure).rejects.toBeInstanceOf(ZoApiException);
    await expect(failure).rejects.toMatchObject({ status: 402, code: 'insufficient_credits' });
  });
});
