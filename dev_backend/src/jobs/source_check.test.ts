import { signedInBackend } from '../testing';

const t = signedInBackend('sources@example.com', { accessTtlSec: 86400 });

/** Uploads bytes the way the app does: every file declared "video/mp4", whatever it holds. */
async function upload(filename: string, bytes: Buffer): Promise<string> {
  const session = await t.api('POST', '/v1/uploads', {
    filename,
    content_type: 'video/mp4',
    size: bytes.length,
    purpose: 'clipper_source',
  });
  await fetch(String(session.json.single_put_url), { method: 'PUT', body: new Uint8Array(bytes) });
  const done = await t.api('POST', `/v1/uploads/${String(session.json.upload_id)}/complete`, { parts: [] });
  return String(done.json.asset_id);
}

const credits = async () => (await t.api('GET', '/v1/wallet')).json.credits as number;

const mp4 = Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0mp42isom', 'latin1'), Buffer.alloc(64)]);

describe('a clip project from an uploaded file', () => {
  it.each([
    ['a text file', 'notes.txt', Buffer.from('Notes for the talk.\nBring the slides.\n')],
    ['a picture', 'talk.mp4', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
  ])('from %s fails at fetching, says why, and gives the credits back', async (_name, filename, bytes) => {
    const before = await credits();
    const asset = await upload(filename, bytes);
    const start = await t.api(
      'POST',
      '/v1/clipper/projects',
      {
        source: { type: 'asset', asset_id: asset },
        rights_confirmed: true,
        clip_length: 'auto',
        shapes: ['9:16'],
      },
      { 'Idempotency-Key': `up-${filename}` },
    );
    expect(start.status).toBe(201);
    expect(await credits()).toBe(before - 60);

    t.clock.advance(60_000);
    const job = (await t.api('GET', `/v1/jobs/${String(start.json.id)}`)).json;
    expect(job).toMatchObject({ status: 'failed', error: { message_key: 'error.not_a_video' } });
    const stages = job.stages as { key: string; state: string }[];
    expect(stages[0]).toMatchObject({ key: 'fetch', state: 'failed' });
    expect(stages.slice(1).every((s) => s.state === 'skipped')).toBe(true);
    expect(await credits()).toBe(before);
    const project = (await t.api('GET', '/v1/clipper/projects')).json.items as { status: string }[];
    expect(project[0]?.status).toBe('failed');
  });

  it('from a video, whatever its name, is fetched and makes its clips', async () => {
    const asset = await upload('talk.txt', mp4);
    const start = await t.api(
      'POST',
      '/v1/clipper/projects',
      {
        source: { type: 'asset', asset_id: asset },
        rights_confirmed: true,
        clip_length: 'auto',
        shapes: ['9:16'],
      },
      { 'Idempotency-Key': 'up-video' },
    );
    t.clock.advance(60_000);
    const job = (await t.api('GET', `/v1/jobs/${String(start.json.id)}`)).json;
    expect(job).toMatchObject({ status: 'succeeded', result: { data: { clip_count: 24 } } });
    expect((job.stages as { key: string }[])[0]?.key).toBe('fetch');
  });
});
