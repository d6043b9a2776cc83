import { signedInBackend } from '../testing';

const t = signedInBackend('director@example.com', { accessTtlSec: 86400 });

const call = t.api;

const BRIEF = 'Ada returns to the compound at dusk and finds the gate open. "Who is there?" she asks.';

async function newSeries(title = 'The Compound'): Promise<string> {
  const res = await call('POST', '/v1/director/series', { title });
  expect(res.status).toBe(201);
  return String(res.json.id);
}

const episodeBody = (seriesId: string, extra: Record<string, unknown> = {}) => ({
  series_id: seriesId,
  brief_text: BRIEF,
  image_asset_ids: [],
  duration_s: 30,
  resolution: '1080p',
  aspect: '9:16',
  model_id: 'vesk-motion-2',
  continuity_policy: 'ask',
  ...extra,
});

async function upload(): Promise<string> {
  const bytes = Buffer.from('picture');
  const session = await call('POST', '/v1/uploads', {
    filename: 'ada.png',
    content_type: 'image/png',
    size: bytes.length,
    purpose: 'reference_image',
  });
  await fetch(String(session.json.single_put_url), { method: 'PUT', body: bytes });
  const done = await call('POST', `/v1/uploads/${String(session.json.upload_id)}/complete`, { parts: [] });
  return String(done.json.asset_id);
}

const credits = async () => Number((await call('GET', '/v1/wallet')).json.credits);
const job = async (id: string) => (await call('GET', `/v1/jobs/${id}`)).json;

describe('director episodes', () => {
  it('plans, quotes, charges, asks one continuity question and ends with files and titles', async () => {
    const sid = await newSeries();
    const ada = await call('POST', `/v1/director/series/${sid}/characters`, {
      name: 'Ada',
      wardrobe: 'black shirt',
      hair: 'short curls',
      props: [' satchel ', 'watch'],
      notes: '',
    });
    expect(ada.json).toMatchObject({ name: 'Ada', props: ['satchel', 'watch'], image_url: null });

    const plan = await call('POST', '/v1/director/plan-preview', episodeBody(sid));
    expect(plan.json).toMatchObject({ shot_count: 6, duration_s: 30, characters: [{ name: 'Ada' }] });
    const shots = (plan.json.scenes as { shots: { duration_s: number }[] }[]).flatMap((s) => s.shots);
    expect(shots.reduce((sum, s) => sum + s.duration_s, 0)).toBeCloseTo(30);

    const quote = await call('POST', '/v1/jobs/quote', {
      kind: 'director_episode',
      params: episodeBody(sid),
    });
    expect(quote.json).toMatchObject({ credits: 105, gates: { ok: true } });
    expect(quote.json.byo).toBeUndefined();

    const before = await credits();
    const body = episodeBody(sid, { preview_id: plan.json.preview_id, image_asset_ids: [] });
    const start = await call('POST', '/v1/director/episodes', body, { 'Idempotency-Key': 'dir-1' });
    expect(start.status).toBe(201);
    // A repeated start with the same key is the same job, charged once, even with its pictures uploaded anew.
    const retry = { ...body, image_asset_ids: [await upload()] };
    const again = await call('POST', '/v1/director/episodes', retry, { 'Idempotency-Key': 'dir-1' });
    expect(again.json.id).toBe(start.json.id);
    expect(await credits()).toBe(before - 105);

    const id = String(start.json.id);
    t.clock.advance(60_000);
    const waiting = await job(id);
    expect(waiting).toMatchObject({
      status: 'running',
      type: 'decision',
      stage: { key: 'bible_lock', state: 'waiting' },
    });
    expect(waiting.data).toEqual({
      characters: [
        {
          character_id: ada.json.id,
          name: 'Ada',
          options: ['keep', 'change_outfit', 'change_colour', 'change_character'],
        },
      ],
      scenes: [],
    });

    const wrong = await call('POST', `/v1/jobs/${id}/decisions`, {
      decisions: [{ character_id: 'other', choice: 'keep' }],
    });
    expect(wrong.json).toMatchObject({ status: 400, code: 'decision_mismatch' });
    const answer = { character_id: String(ada.json.id), choice: 'change_outfit', value: 'a green kaftan' };
    expect((await call('POST', `/v1/jobs/${id}/decisions`, { decisions: [answer] })).status).toBe(200);

    t.clock.advance(120_000);
    const done = await job(id);
    expect(done.status).toBe('succeeded');
    const result = done.result as { data: Record<string, unknown>; assets: Record<string, unknown>[] };
    // The result holds what the result screen reads, and nothing that names an episode.
    expect(Object.keys(result.data)).toEqual(['titles', 'descriptions']);
    expect((result.data.titles as unknown[]).length).toBe(3);
    expect(Object.keys(result.data.descriptions as object)).toEqual(['tiktok', 'youtube', 'instagram']);
    // The job's parameters name the bible entries the episode was drawn with.
    expect(done.params).toMatchObject({
      bible: {
        characters: [{ id: ada.json.id, wardrobe: 'black shirt' }],
        scenes: [{ name: 'Compound', time_of_day: 'dusk' }],
      },
    });
    expect(result.assets.map((a) => a.role)).toEqual(['video', 'thumbnail']);

    // The download address works without a bearer token, and only while its signature holds.
    const dl = await call('GET', `/v1/jobs/${id}/download?role=video`);
    const file = await fetch(String(dl.json.url));
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'video/webm']);
    expect((await fetch(String(dl.json.url).replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(403);
    expect((await call('GET', `/v1/jobs/${id}/download?role=captions_srt`)).status).toBe(404);

    // The director read the script and put its place in the scene bible; the bible kept Ada's look.
    const scenes = await call('GET', `/v1/director/series/${sid}/scenes`);
    expect(scenes.json.scenes).toMatchObject([
      { name: 'Compound', location: 'the compound', time_of_day: 'dusk' },
    ]);
    const chars = await call('GET', `/v1/director/series/${sid}/characters`);
    expect(chars.json.characters).toMatchObject([{ wardrobe: 'black shirt' }]);
    // A corrected scene is what the next episode is drawn with.
    const compound = (scenes.json.scenes as Record<string, unknown>[])[0] ?? {};
    const { id: sceneId, locked: _locked, ...fields } = compound;
    const fix = { ...fields, lighting: 'one bare bulb' };
    expect((await call('PUT', `/v1/director/series/${sid}/scenes/${String(sceneId)}`, fix)).status).toBe(200);
    const next = await call(
      'POST',
      '/v1/director/episodes',
      episodeBody(sid, { continuity_policy: 'keep' }),
      {
        'Idempotency-Key': 'dir-1b',
      },
    );
    t.clock.advance(120_000);
    expect((await job(String(next.json.id))).params).toMatchObject({
      bible: { scenes: [{ id: sceneId, lighting: 'one bare bulb' }] },
    });
    const series = await call('GET', `/v1/director/series/${sid}`);
    expect(series.json).toMatchObject({
      episode_count: 2,
      episodes: [{ number: 1, status: 'ready', job_id: id }, { number: 2 }],
    });
    // An episode is reached through its series and its job; there is no read of one alone.
    const episodeId = String((series.json.episodes as Record<string, unknown>[])[0]?.id);
    expect((await call('GET', `/v1/director/episodes/${episodeId}`)).status).toBe(404);
  });

  it('refuses a stale or unknown plan, and gives the credits back when a job is stopped', async () => {
    const sid = await newSeries();
    const plan = await call('POST', '/v1/director/plan-preview', episodeBody(sid));
    const key = { 'Idempotency-Key': 'dir-2' };
    const changed = await call(
      'POST',
      '/v1/director/episodes',
      episodeBody(sid, { preview_id: plan.json.preview_id, duration_s: 31 }),
      key,
    );
    expect(changed.json).toMatchObject({ status: 409, code: 'preview_changed' });
    const unknown = await call(
      'POST',
      '/v1/director/episodes',
      episodeBody(sid, { preview_id: 'pln_gone' }),
      key,
    );
    expect(unknown.json).toMatchObject({ status: 404, code: 'preview_not_found' });
    t.clock.advance(31 * 60_000);
    const expired = await call(
      'POST',
      '/v1/director/episodes',
      episodeBody(sid, { preview_id: plan.json.preview_id }),
      key,
    );
    expect(expired.json.code).toBe('preview_not_found');

    const before = await credits();
    const start = await call(
      'POST',
      '/v1/director/episodes',
      episodeBody(sid, { continuity_policy: 'keep' }),
      key,
    );
    expect(await credits()).toBe(before - 105);
    await call('POST', `/v1/jobs/${String(start.json.id)}/cancel`);
    expect(await credits()).toBe(before);
  });

  it('answers 402 with an offer when the wallet is short, and charges only the fee with an own key', async () => {
    await t.call('POST', '/dev/wallet', { body: { email: 'director@example.com', credits: 40 } });
    const sid = await newSeries();
    const short = await call('POST', '/v1/director/episodes', episodeBody(sid), {
      'Idempotency-Key': 'dir-3',
    });
    expect(short.status).toBe(402);
    expect(short.json).toMatchObject({ code: 'upsell', needed_credits: 105, balance: 40 });
    expect((short.json.suggested_packs as unknown[]).length).toBeGreaterThan(0);

    await call('PUT', '/v1/byo/keys/kling', { key: 'kl-0123456789abcdef' });
    await call('POST', '/v1/byo/keys/kling/test');
    const own = episodeBody(sid, { byo_provider: 'kling' });
    const quote = await call('POST', '/v1/jobs/quote', { kind: 'director_episode', params: own });
    expect(quote.json).toMatchObject({ credits: 15, byo: { our_fee_credits: 15 } });
    const withPictures = { ...own, image_asset_ids: [await upload()], style_sample_asset_id: await upload() };
    const start = await call('POST', '/v1/director/episodes', withPictures, { 'Idempotency-Key': 'dir-3' });
    expect(start.status).toBe(201);
    expect((start.json.stages as { key: string }[])[1]?.key).toBe('visual_analysis');
    expect(start.json.params).toMatchObject({ byo_provider: 'kling', credits: 15 });
    expect(await credits()).toBe(25);
  });

  it('gates quotes on plan and capability', async () => {
    const sid = await newSeries();
    const fourK = await call('POST', '/v1/jobs/quote', {
      kind: 'director_episode',
      params: episodeBody(sid, { resolution: '4k' }),
    });
    expect(fourK.json.gates).toMatchObject({ ok: false, missing_feature: 'resolution_4k' });
    expect(fourK.json.gates as object).not.toHaveProperty('capability_closed');
    await t.call('POST', '/dev/capabilities', {
      body: { kind: 'director_episode', available: false, reason_key: 'director.gpu_closed' },
    });
    const closed = await call('POST', '/v1/jobs/quote', {
      kind: 'director_episode',
      params: episodeBody(sid),
    });
    expect(closed.json.gates).toEqual({ ok: false, capability_closed: 'director.gpu_closed' });
    const start = await call('POST', '/v1/director/episodes', episodeBody(sid), {
      'Idempotency-Key': 'dir-4',
    });
    expect(start.json).toMatchObject({ status: 409, code: 'capability_closed' });
  });

  it('limits plans per hour', async () => {
    const sid = await newSeries();
    for (let i = 0; i < 20; i++) await call('POST', '/v1/director/plan-preview', episodeBody(sid));
    const limited = await call('POST', '/v1/director/plan-preview', episodeBody(sid));
    expect(limited.json).toMatchObject({ status: 429, code: 'preview_rate_limited' });
    t.clock.advance(3600_000);
    expect((await call('POST', '/v1/director/plan-preview', episodeBody(sid))).status).toBe(200);
  });

  it.each([
    ['bad JSON', '{"series_id":', 'invalid_json'],
    ['a missing brief', { brief_text: undefined }, 'missing_field'],
    ['a blank brief', { brief_text: '   ' }, 'missing_field'],
    ['a length out of range', { duration_s: 121 }, 'invalid_field'],
    ['a fractional length', { duration_s: 30.5 }, 'invalid_field'],
    ['an unknown resolution', { resolution: '8k' }, 'invalid_field'],
    ['a closed model', { model_id: 'vesk-motion-1' }, 'model_unavailable'],
    ['a picture that is not an upload of the user', { image_asset_ids: ['ast_nope'] }, 'unknown_asset'],
    ['an own key that was never stored', { byo_provider: 'luma' }, 'byo_key_missing'],
    ['a bad export object', { export: { aspect: 'source' } }, 'missing_field'],
  ])('refuses %s with a 400 problem', async (_name, change, code) => {
    const sid = await newSeries();
    const body = typeof change === 'string' ? change : episodeBody(sid, change);
    const res = await call('POST', '/v1/director/episodes', body, { 'Idempotency-Key': 'dir-v' });
    expect(res.json).toMatchObject({ status: 400, code });
  });
});

describe('series, bibles and joining', () => {
  it('keeps series private, edits bibles in place and validates entries', async () => {
    const sid = await newSeries();
    const other = (await t.signIn('other@example.com')).access_token;
    expect((await t.call('GET', `/v1/director/series/${sid}`, { token: other })).status).toBe(404);
    expect((await t.call('GET', '/v1/director/series', { token: other })).json.items).toEqual([]);

    const scene = await call('POST', `/v1/director/series/${sid}/scenes`, {
      name: 'Yard',
      location: '',
      lighting: '',
      time_of_day: '',
      grade: '',
    });
    const sceneId = String(scene.json.id);
    const put = await call('PUT', `/v1/director/series/${sid}/scenes/${sceneId}`, {
      name: 'Yard',
      location: 'walled courtyard',
      lighting: 'low sun',
      time_of_day: 'dusk',
      grade: 'warm',
    });
    expect(put.json).toMatchObject({ id: sceneId, location: 'walled courtyard', time_of_day: 'dusk' });
    expect((await call('GET', `/v1/director/series/${sid}/scenes`)).json.scenes).toHaveLength(1);

    expect((await call('POST', `/v1/director/series/${sid}/characters`, { name: ' ' })).json.code).toBe(
      'missing_field',
    );
    expect(
      (await call('POST', `/v1/director/series/${sid}/characters`, { name: 'Ada', props: 'satchel' })).json
        .code,
    ).toBe('invalid_field');
    expect(
      (await call('PUT', `/v1/director/series/${sid}/characters/chr_nope`, { name: 'Ada' })).status,
    ).toBe(404);
    expect((await call('POST', '/v1/director/series', { title: 5 })).json.code).toBe('invalid_field');
  });

  it('joins finished episodes only, and suggests what comes next', async () => {
    const sid = await newSeries();
    expect((await call('POST', `/v1/director/series/${sid}/suggest-next`)).json.title).toBe(
      'The Compound: the beginning',
    );
    const ids: string[] = [];
    for (const k of ['a', 'b', 'c']) {
      const res = await call(
        'POST',
        '/v1/director/episodes',
        episodeBody(sid, { continuity_policy: 'keep' }),
        { 'Idempotency-Key': k },
      );
      ids.push(String(res.json.id));
    }
    const episodes = async () =>
      (await call('GET', `/v1/director/series/${sid}`)).json.episodes as Record<string, unknown>[];
    const episodeIds = (await episodes()).map((e) => String(e.id));
    const body = { episode_ids: episodeIds, transition: 'director' };
    const early = await call('POST', `/v1/director/series/${sid}/combine`, body, {
      'Idempotency-Key': 'cmb-1',
    });
    expect(early.json).toMatchObject({ status: 409, code: 'episode_not_ready' });

    t.clock.advance(120_000);
    const suggestion = await call('POST', `/v1/director/series/${sid}/suggest-next`);
    expect(suggestion.json).toEqual({
      title: 'Episode 4: after dusk',
      outline:
        'Ada goes back to the compound to find out what really happened, and someone is waiting there.',
    });
    const refused = async (ids: unknown[]) =>
      (
        await call(
          'POST',
          `/v1/director/series/${sid}/combine`,
          { episode_ids: ids },
          { 'Idempotency-Key': 'cmb-2' },
        )
      ).json;
    expect(await refused([episodeIds[0], episodeIds[0], episodeIds[1]])).toMatchObject({
      status: 400,
      code: 'invalid_field',
    });
    // Two finished episodes are not enough for a long video.
    expect(await refused([episodeIds[0], episodeIds[1]])).toMatchObject({
      status: 400,
      code: 'invalid_field',
    });
    // Three films of 30 s make 90 s: the price quoted is the price charged, once for a repeat.
    const quote = await call('POST', '/v1/jobs/quote', {
      kind: 'director_combine',
      params: { series_id: sid, ...body },
    });
    expect(quote.json).toMatchObject({ kind: 'director_combine', credits: 9, gates: { ok: true } });
    const before = await credits();
    const joined = await call('POST', `/v1/director/series/${sid}/combine`, body, {
      'Idempotency-Key': 'cmb-1',
    });
    expect(joined.status).toBe(201);
    await call('POST', `/v1/director/series/${sid}/combine`, body, { 'Idempotency-Key': 'cmb-1' });
    expect(await credits()).toBe(before - 9);
    t.clock.advance(60_000);
    const done = await job(String(joined.json.id));
    expect(done).toMatchObject({ status: 'succeeded', kind: 'director_combine' });
    expect((done.assets as Record<string, unknown>[])[0]).toMatchObject({ role: 'video' });
    expect(Object.keys((done.result as { data: object }).data)).toEqual(['titles', 'descriptions']);
    // The joined film is the combine's result, not a fourth episode; the next idea follows episode 3.
    expect((await episodes()).map((e) => [e.number, e.status])).toEqual([
      [1, 'ready'],
      [2, 'ready'],
      [3, 'ready'],
    ]);
    const series = (await call('GET', `/v1/director/series`)).json.items as Record<string, unknown>[];
    expect(series.find((s) => s.id === sid)).toMatchObject({ episode_count: 3 });
    expect((await call('POST', `/v1/director/series/${sid}/suggest-next`)).json).toEqual(suggestion.json);
  });

  it('joins landscape episodes into a landscape video', async () => {
    const sid = await newSeries();
    for (const k of ['w1', 'w2', 'w3'])
      await call(
        'POST',
        '/v1/director/episodes',
        episodeBody(sid, { aspect: '16:9', continuity_policy: 'keep' }),
        {
          'Idempotency-Key': k,
        },
      );
    t.clock.advance(120_000);
    const ids = ((await call('GET', `/v1/director/series/${sid}`)).json.episodes as { id: string }[]).map(
      (e) => e.id,
    );
    const joined = await call(
      'POST',
      `/v1/director/series/${sid}/combine`,
      { episode_ids: ids, transition: 'director' },
      { 'Idempotency-Key': 'cmb-wide' },
    );
    t.clock.advance(60_000);
    const url = (await call('GET', `/v1/jobs/${String(joined.json.id)}/download?role=video`)).json.url;
    const webm = Buffer.from(await (await fetch(String(url))).arrayBuffer());
    // The first VP8 key frame's width and height.
    const at = webm.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
    expect([webm.readUInt16LE(at + 3) & 0x3fff, webm.readUInt16LE(at + 5) & 0x3fff]).toEqual([256, 144]);
  });
});
