import { signedInBackend } from '../testing';

const t = signedInBackend('clips@example.com', { accessTtlSec: 30 * 86400 });

const projectBody = (url = 'https://video.example/my-big-talk') => ({
  source: { type: 'link', url },
  rights_confirmed: true,
  clip_length: '30',
  shapes: ['9:16'],
});
const start = (key: string, body: unknown = projectBody()) =>
  t.call('POST', '/v1/clipper/projects', { token: t.token, body, headers: { 'Idempotency-Key': key } });
const wallet = async () => (await t.call('GET', '/v1/wallet', { token: t.token })).json.credits;

describe('clipper projects', () => {
  it('charges once per key, runs the job and ends with scored clips', async () => {
    const quote = await t.call('POST', '/v1/clipper/projects/quote', { token: t.token, body: projectBody() });
    expect(quote.json).toMatchObject({ credits: 60, gates: { ok: true } });
    const first = await start('clip-1');
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ status: 'queued', kind: 'clipper_project' });
    const repeat = await start('clip-1');
    expect(repeat.json.id).toBe(first.json.id);
    expect(await wallet()).toBe(440);
    expect((await start('clip-1', projectBody('https://video.example/other'))).status).toBe(422);

    t.clock.advance(60_000);
    const job = (await t.call('GET', `/v1/jobs/${first.json.id}`, { token: t.token })).json;
    expect(job).toMatchObject({ status: 'succeeded', result: { data: { clip_count: 24 } } });
    const projectId = String((first.json.params as { project_id: string }).project_id);
    const project = (await t.call('GET', `/v1/clipper/projects/${projectId}`, { token: t.token })).json;
    const clips = project.clips as Record<string, unknown>[];
    expect(project).toMatchObject({ status: 'ready', clip_count: 24, title: 'my big talk' });
    expect(clips[0]).toMatchObject({ rank: 1, shape: '9:16', rendering: false });
    expect(Number(clips[0]?.end_ms) - Number(clips[0]?.start_ms)).toBe(30_000);
    const thumb = await fetch(String(clips[0]?.thumb_url));
    expect(thumb.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await thumb.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const hits = await t.call('POST', `/v1/clipper/projects/${projectId}/search`, {
      token: t.token,
      body: { q: 'pricing' },
    });
    const found = hits.json.items as { text: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((h) => h.text.toLowerCase().includes('pricing'))).toBe(true);

    const manual = await t.call('POST', `/v1/clipper/projects/${projectId}/clips`, {
      token: t.token,
      body: { start_ms: 6000, end_ms: 18000, shape: '9:16' },
      headers: { 'Idempotency-Key': 'man-1' },
    });
    expect(manual.json.render_job_id).toEqual(expect.any(String));
    const edit = await t.call('PATCH', `/v1/clipper/clips/${clips[1]?.id}`, {
      token: t.token,
      body: { start_ms: 0, end_ms: 12000, title: 'New title', shape: '1:1' },
    });
    expect(
      (await t.call('PATCH', `/v1/clipper/clips/${clips[1]?.id}`, { token: t.token, body: {} })).json.code,
    ).toBe('clip_rendering');
    t.clock.advance(10_000);
    expect((await t.call('GET', `/v1/jobs/${edit.json.render_job_id}`, { token: t.token })).json.status).toBe(
      'succeeded',
    );
    const after = (await t.call('GET', `/v1/clipper/projects/${projectId}`, { token: t.token })).json
      .clips as Record<string, unknown>[];
    expect(after[1]).toMatchObject({
      shape: '1:1',
      end_ms: 12000,
      rendering: false,
      titles: [{ text: 'New title' }, {}, {}],
    });
    expect(after).toHaveLength(25);
  });

  it('refunds a failed or canceled project', async () => {
    const failed = await start('k-fail', projectBody('https://unreachable.example/v'));
    t.clock.advance(60_000);
    expect((await t.call('GET', `/v1/jobs/${failed.json.id}`, { token: t.token })).json.status).toBe(
      'failed',
    );
    const canceled = await start('k-cancel');
    await t.call('POST', `/v1/jobs/${canceled.json.id}/cancel`, { token: t.token });
    expect(await wallet()).toBe(500);
  });

  it.each([
    ['no Idempotency-Key', {}, projectBody(), 400, 'idempotency_key_required'],
    [
      'rights not confirmed',
      { 'Idempotency-Key': 'a' },
      { ...projectBody(), rights_confirmed: false },
      422,
      'rights_required',
    ],
    [
      'a bad link',
      { 'Idempotency-Key': 'b' },
      { ...projectBody(), source: { type: 'link', url: 'javascript:1' } },
      400,
      'invalid_url',
    ],
    [
      'a bad percent escape in the link',
      { 'Idempotency-Key': 'e' },
      projectBody('https://x.example/%E0%A4%A'),
      400,
      'invalid_url',
    ],
    [
      'an unknown asset',
      { 'Idempotency-Key': 'c' },
      { ...projectBody(), source: { type: 'asset', asset_id: 'ast_x' } },
      404,
      'asset_not_found',
    ],
    [
      'an unknown shape',
      { 'Idempotency-Key': 'd' },
      { ...projectBody(), shapes: ['4:3'] },
      400,
      'invalid_field',
    ],
  ])('refuses a start with %s', async (_name, headers, body, status, code) => {
    const res = await t.call('POST', '/v1/clipper/projects', { token: t.token, body, headers });
    expect(res.json).toMatchObject({ status, code });
    expect(await wallet()).toBe(500);
  });

  it('pages the project list with a cursor', async () => {
    for (let i = 0; i < 3; i++) await start(`p${i}`);
    const first = (await t.call('GET', '/v1/clipper/projects?limit=2', { token: t.token })).json;
    expect((first.items as unknown[]).length).toBe(2);
    const rest = (
      await t.call('GET', `/v1/clipper/projects?limit=2&cursor=${first.next_cursor}`, { token: t.token })
    ).json;
    expect(rest).toMatchObject({ next_cursor: '' });
    expect((rest.items as unknown[]).length).toBe(1);
  });
});

describe('credits', () => {
  it('answers a start the wallet cannot pay with a 402 offer, and the fault does so once', async () => {
    await t.call('POST', '/dev/wallet', { body: { email: 'clips@example.com', credits: 30 } });
    const short = await start('poor');
    expect(short.status).toBe(402);
    expect(short.json).toMatchObject({
      code: 'upsell',
      needed_credits: 60,
      balance: 30,
      suggested_plan: { code: 'creator' },
    });
    const packs = short.json.suggested_packs as Record<string, unknown>[];
    expect(packs[0]).toMatchObject({
      currency: 'USD',
      credits: expect.any(Number),
      amount_minor: expect.any(Number),
    });
    expect(String(packs[0]?.checkout_url)).toContain('/app/checkout?pack=');

    await t.call('POST', '/dev/wallet', { body: { email: 'clips@example.com', credits: 1000 } });
    await t.call('POST', '/dev/faults', { body: { next_start_402: true } });
    expect((await start('rich-1')).status).toBe(402);
    expect((await start('rich-2')).status).toBe(201);
  });

  it('gives a check-in once a day, with a streak', async () => {
    const first = (await t.call('POST', '/v1/me/check-in', { token: t.token })).json;
    expect(first).toMatchObject({ already_checked_in: false, coins_awarded: 5, streak: 1, credits: 505 });
    expect((await t.call('POST', '/v1/me/check-in', { token: t.token })).json).toMatchObject({
      already_checked_in: true,
      coins_awarded: 0,
    });
    const wallet = () => t.call('GET', '/v1/wallet', { token: t.token }).then((a) => a.json);
    expect(await wallet()).toMatchObject({ streak: 1, checked_in_today: true });
    t.clock.advance(86_400_000);
    expect(await wallet()).toMatchObject({ streak: 1, checked_in_today: false });
    expect((await t.call('POST', '/v1/me/check-in', { token: t.token })).json).toMatchObject({ streak: 2 });
    // A day missed ends the run.
    t.clock.advance(2 * 86_400_000);
    expect(await wallet()).toMatchObject({ streak: 0, checked_in_today: false });
  });

  it('lists packs by currency and the capabilities', async () => {
    const packs = await t.call('GET', '/v1/credit-packs?currency=ngn', { token: t.token });
    expect((packs.json.value as Record<string, unknown>[])[0]).toMatchObject({ currency: 'NGN' });
    expect((await t.call('GET', '/v1/credit-packs', { token: t.token })).status).toBe(400);
    await t.call('POST', '/dev/capabilities', {
      body: { kind: 'clipper_project', available: false, reason_key: 'clipper.gpu_closed' },
    });
    const caps = (await t.call('GET', '/v1/capabilities', { token: t.token })).json.items as Record<
      string,
      unknown
    >[];
    expect(caps).toContainEqual({
      kind: 'clipper_project',
      available: false,
      reason_key: 'clipper.gpu_closed',
    });
    const quote = await t.call('POST', '/v1/clipper/projects/quote', { token: t.token, body: projectBody() });
    expect(quote.json.gates).toEqual({ ok: false, capability_closed: 'clipper.gpu_closed' });
    expect((await start('closed')).json).toMatchObject({ status: 409, code: 'capability_closed' });
  });
});
