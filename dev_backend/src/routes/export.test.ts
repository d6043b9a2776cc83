import { signedInBackend } from '../testing';

const t = signedInBackend('export@example.com', { accessTtlSec: 86400 });

const call = t.api;

const VIDEO = Buffer.from('not really a video, but bytes all the same');

async function upload(): Promise<string> {
  const session = await call('POST', '/v1/uploads', {
    filename: 'talk.mp4',
    content_type: 'video/mp4',
    size: VIDEO.length,
    purpose: 'media',
  });
  await fetch(String(session.json.single_put_url), { method: 'PUT', body: VIDEO });
  return String(
    (await call('POST', `/v1/uploads/${String(session.json.upload_id)}/complete`, { parts: [] })).json
      .asset_id,
  );
}

const OPTIONS = {
  aspect: '9:16',
  fit: 'blur',
  resolution: '1080p',
  subtitles: { enabled: true, position: 'bottom' },
  watermark: { enabled: true, text: '@ada', position: 'top_right' },
  sidecar: true,
};

const exportBody = (assetId: string, change: Record<string, unknown> = {}) => ({
  kind: 'video_export',
  params: { asset_id: assetId, ...OPTIONS, ...change },
});

describe('exports', () => {
  it('gives defaults the sheet can use', async () => {
    const res = await call('GET', '/v1/export/defaults');
    expect(res.json).toMatchObject({
      watermark: { text: '@export', position: 'bottom_right' },
      subtitles: { position: 'bottom' },
    });
    expect(res.json.positions).toHaveLength(9);
  });

  it('runs an export once per key, free, and serves its files by short-lived signed address', async () => {
    const asset = await upload();
    const before = (await call('GET', '/v1/wallet')).json.credits;
    const start = await call('POST', '/v1/jobs', exportBody(asset), { 'Idempotency-Key': 'exp-1' });
    expect(start.status).toBe(201);
    expect(start.json).toMatchObject({
      kind: 'video_export',
      params: { asset_id: asset, fit: 'blur', sidecar: true },
    });
    const again = await call('POST', '/v1/jobs', exportBody(asset), { 'Idempotency-Key': 'exp-1' });
    expect(again.json.id).toBe(start.json.id);
    const id = String(start.json.id);

    expect((await call('GET', `/v1/jobs/${id}/download?role=video`)).json.code).toBe('job_not_finished');
    t.clock.advance(60_000);
    const done = (await call('GET', `/v1/jobs/${id}`)).json;
    expect(done.status).toBe('succeeded');
    expect((done.stages as { key: string }[]).map((s) => s.key)).toEqual([
      'normalise',
      'reframe',
      'captions',
      'render',
      'package',
    ]);
    expect((done.assets as { role: string }[]).map((a) => a.role)).toEqual([
      'video',
      'captions_srt',
      'captions_vtt',
    ]);
    expect((await call('GET', '/v1/wallet')).json.credits).toBe(before);

    const video = await call('GET', `/v1/jobs/${id}/download?role=video`);
    const part = await fetch(String(video.json.url), { headers: { range: 'bytes=4-9' } });
    expect([part.status, Buffer.from(await part.arrayBuffer()).toString()]).toEqual([
      206,
      VIDEO.subarray(4, 10).toString(),
    ]);

    const srt = await call('GET', `/v1/jobs/${id}/download?role=captions_srt`);
    const text = await (await fetch(String(srt.json.url))).text();
    expect(text.startsWith('1\n00:00:00,000 --> ')).toBe(true);

    t.clock.advance(601_000);
    expect((await fetch(String(srt.json.url))).status).toBe(410);
    // Another user can neither read the job nor start an export of this file.
    const other = (await t.signIn('other@example.com')).access_token;
    expect((await t.call('GET', `/v1/jobs/${id}/download?role=video`, { token: other })).status).toBe(404);
    const theirs = await t.call('POST', '/v1/jobs', {
      token: other,
      body: exportBody(asset),
      headers: { 'Idempotency-Key': 'exp-2' },
    });
    expect(theirs.status).toBe(404);
  });

  it('drops the watermark text and position while the watermark is off, and skips unneeded stages', async () => {
    const asset = await upload();
    const res = await call(
      'POST',
      '/v1/jobs',
      exportBody(asset, {
        aspect: 'source',
        subtitles: { enabled: false, position: 'top' },
        watermark: { enabled: false, text: 'x', position: 'center' },
        sidecar: false,
      }),
      { 'Idempotency-Key': 'exp-3' },
    );
    expect(res.json.params).toMatchObject({ watermark: { enabled: false } });
    expect((res.json.stages as { key: string }[]).map((s) => s.key)).toEqual([
      'normalise',
      'render',
      'package',
    ]);
  });

  it.each([
    ['another kind of job', { kind: 'clipper_project' }, 400, 'unknown_kind'],
    ['no asset', { params: { ...OPTIONS } }, 400, 'missing_field'],
    ['an unknown asset', { params: { ...OPTIONS, asset_id: 'ast_nope' } }, 404, 'not_found'],
    [
      'no subtitles object',
      { params: { ...OPTIONS, asset_id: 'a', subtitles: undefined } },
      400,
      'missing_field',
    ],
    [
      'a bad watermark position',
      { params: { ...OPTIONS, asset_id: 'a', watermark: { enabled: true, position: 'left' } } },
      400,
      'invalid_field',
    ],
    [
      'a watermark over 80 characters',
      { params: { ...OPTIONS, asset_id: 'a', watermark: { enabled: true, text: 'w'.repeat(81) } } },
      400,
      'invalid_field',
    ],
    ['a text for a flag', { params: { ...OPTIONS, asset_id: 'a', sidecar: 'true' } }, 400, 'invalid_field'],
  ])('refuses %s', async (_name, change, status, code) => {
    const res = await call(
      'POST',
      '/v1/jobs',
      { kind: 'video_export', ...change },
      { 'Idempotency-Key': 'exp-v' },
    );
    expect(res.json).toMatchObject({ status, code });
  });

  it('holds the next export of an account for the dev advance route, and only that one', async () => {
    const asset = await upload();
    expect((await call('POST', '/dev/export/hold', {})).status).toBe(200);
    const held = String(
      (await call('POST', '/v1/jobs', exportBody(asset), { 'Idempotency-Key': 'exp-h1' })).json.id,
    );
    const free = String(
      (await call('POST', '/v1/jobs', exportBody(asset), { 'Idempotency-Key': 'exp-h2' })).json.id,
    );
    t.clock.advance(60_000);
    expect((await call('GET', `/v1/jobs/${held}`)).json.status).not.toBe('succeeded');
    expect((await call('GET', `/v1/jobs/${free}`)).json.status).toBe('succeeded');
    await call('POST', `/dev/jobs/${held}/advance`, { steps: 1000 });
    expect((await call('GET', `/v1/jobs/${held}`)).json.status).toBe('succeeded');
  });

  it('answers a closed export capability with 409 "capability_closed" and its reason', async () => {
    const asset = await upload();
    await t.call('POST', '/dev/capabilities', {
      body: { kind: 'video_export', available: false, reason_key: 'export.closed' },
    });
    const start = await call('POST', '/v1/jobs', exportBody(asset), { 'Idempotency-Key': 'exp-closed' });
    expect(start.json).toMatchObject({
      status: 409,
      code: 'capability_closed',
      message_key: 'export.closed',
    });
  });

  it('needs an idempotency key and a known download role', async () => {
    const asset = await upload();
    expect((await call('POST', '/v1/jobs', exportBody(asset))).json.code).toBe('idempotency_key_required');
    const start = await call('POST', '/v1/jobs', exportBody(asset), { 'Idempotency-Key': 'exp-4' });
    expect((await call('GET', `/v1/jobs/${String(start.json.id)}/download?role=../etc`)).json.code).toBe(
      'invalid_field',
    );
  });
});

/** The width and height a WebM's first VP8 key frame says. */
function frameSize(webm: Buffer): [number, number] {
  const at = webm.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
  return [webm.readUInt16LE(at + 3) & 0x3fff, webm.readUInt16LE(at + 5) & 0x3fff];
}

describe('exports of what the service made', () => {
  /** The first clip of a finished project made from a link. */
  async function aClip(shape = '9:16'): Promise<Record<string, unknown>> {
    const start = await call(
      'POST',
      '/v1/clipper/projects',
      {
        source: { type: 'link', url: 'https://video.example/talk' },
        rights_confirmed: true,
        clip_length: '30',
        shapes: [shape],
      },
      { 'Idempotency-Key': `clip-export-${shape}` },
    );
    t.clock.advance(60_000);
    const projectId = String((start.json.params as Record<string, unknown>).project_id);
    const project = (await call('GET', `/v1/clipper/projects/${projectId}`)).json;
    return (project.clips as Record<string, unknown>[])[0] as Record<string, unknown>;
  }

  async function exported(assetId: string, change: Record<string, unknown>, key: string) {
    const start = await call('POST', '/v1/jobs', exportBody(assetId, change), { 'Idempotency-Key': key });
    t.clock.advance(60_000);
    const id = String(start.json.id);
    const job = (await call('GET', `/v1/jobs/${id}`)).json;
    const file = async (role: string) =>
      fetch(String((await call('GET', `/v1/jobs/${id}/download?role=${role}`)).json.url));
    return { job, file };
  }

  it.each([
    ['1:1', [144, 144]],
    ['16:9', [256, 144]],
  ])('makes the clips of a project in %s in that shape', async (shape, size) => {
    const clip = await aClip(shape);
    const video = Buffer.from(await (await fetch(String(clip.video_url))).arrayBuffer());
    expect(frameSize(video)).toEqual(size);
  });

  it.each([
    ['1:1', [144, 144]],
    ['16:9', [256, 144]],
    ['9:16', [144, 256]],
    ['source', [144, 256]],
  ])('draws a clip again at %s', async (aspect, size) => {
    const clip = await aClip();
    const { job, file } = await exported(String(clip.asset_id), { aspect }, `exp-${aspect}`);
    expect(job.status).toBe('succeeded');
    const video = Buffer.from(await (await file('video')).arrayBuffer());
    expect(frameSize(video)).toEqual(size);
    // It says on its timeline what the stand-in draws and what it cannot.
    expect(job.stages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ key: 'render', label_key: 'media.stage.render_stand_in' }),
        expect.objectContaining({ key: 'captions', label_key: 'media.stage.captions_stand_in' }),
      ]),
    );
  });

  it("carries the clip's caption lines, in the clip's own time, in its caption files", async () => {
    const clip = await aClip();
    const captions = clip.captions as { start_ms: number; end_ms: number; text: string }[];
    expect(captions.length).toBeGreaterThan(1);
    const { file } = await exported(String(clip.asset_id), {}, 'exp-captions');
    const srt = await (await file('captions_srt')).text();
    const vtt = await (await file('captions_vtt')).text();
    for (const line of captions) {
      expect(srt).toContain(`\n${line.text}\n`);
      expect(vtt).toContain(`\n${line.text}\n`);
    }
    expect(srt).not.toContain('[no speech detected]');
    expect(srt.startsWith('1\n00:00:00,000 --> ')).toBe(true);
    const end = Number(clip.end_ms) - Number(clip.start_ms);
    expect(srt).toContain(` --> 00:00:${String(end / 1000).padStart(2, '0')},000\n`);
  });

  it('copies a file it did not make unchanged, and says so', async () => {
    const { job, file } = await exported(await upload(), { aspect: '1:1' }, 'exp-copy');
    expect(Buffer.from(await (await file('video')).arrayBuffer())).toEqual(VIDEO);
    expect(job.stages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ key: 'render', label_key: 'media.stage.render_copy' }),
      ]),
    );
  });
});
