import { signedInBackend } from '../testing';

const t = signedInBackend('ada.lovelace@example.com', { accessTtlSec: 365 * 86400 });

const call = t.api;

const RETURN = 'com.zoveskworks.clipper://publishing/connected';

async function connect(platform: string): Promise<string> {
  const start = await call('POST', `/v1/publishing/connections/${platform}/start`, {
    redirect_after: RETURN,
  });
  const consent = String(start.json.authorize_url);
  const res = await fetch(consent, {
    method: 'POST',
    body: 'decision=allow',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
  expect([res.status, res.headers.get('location')]).toEqual([303, RETURN]);
  return consent;
}

async function upload(): Promise<string> {
  const bytes = Buffer.from('video');
  const session = await call('POST', '/v1/uploads', {
    filename: 'v.mp4',
    content_type: 'video/mp4',
    size: bytes.length,
    purpose: 'media',
  });
  await fetch(String(session.json.single_put_url), { method: 'PUT', body: bytes });
  return String(
    (await call('POST', `/v1/uploads/${String(session.json.upload_id)}/complete`, { parts: [] })).json
      .asset_id,
  );
}

const connections = async () =>
  (await call('GET', '/v1/publishing/connections')).json.items as Record<string, unknown>[];

describe('connections', () => {
  it('links an account through a single-use consent page that returns to the app', async () => {
    expect(await connections()).toEqual([]);
    const start = await call('POST', '/v1/publishing/connections/tiktok/start', { redirect_after: RETURN });
    const page = await fetch(String(start.json.authorize_url));
    expect(page.status).toBe(200);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(await page.text()).toContain('Connect TikTok');

    const used = await connect('tiktok');
    expect(await connections()).toMatchObject([
      { platform: 'tiktok', account_name: '@adalovelace', status: 'active', enabled: true, connected: true },
    ]);
    expect((await fetch(used, { method: 'POST', body: 'decision=allow', redirect: 'manual' })).status).toBe(
      410,
    );

    // Connecting again replaces the link; after sixty days it needs renewing.
    await connect('tiktok');
    expect(await connections()).toHaveLength(1);
    t.clock.advance(61 * 86400 * 1000);
    expect((await connections())[0]).toMatchObject({ status: 'expired', connected: true });

    const id = String((await connections())[0]?.id);
    expect((await call('DELETE', `/v1/publishing/connections/${id}`)).status).toBe(204);
    expect((await call('DELETE', `/v1/publishing/connections/${id}`)).status).toBe(404);
  });

  it('does not link on Cancel, and lets a consent link lapse', async () => {
    const start = await call('POST', '/v1/publishing/connections/youtube/start', { redirect_after: RETURN });
    const res = await fetch(String(start.json.authorize_url), {
      method: 'POST',
      body: 'decision=deny',
      redirect: 'manual',
    });
    expect([res.status, res.headers.get('location')]).toEqual([303, `${RETURN}?result=denied`]);
    expect(await connections()).toEqual([]);
    const late = await call('POST', '/v1/publishing/connections/youtube/start', { redirect_after: RETURN });
    t.clock.advance(11 * 60 * 1000);
    expect((await fetch(String(late.json.authorize_url))).status).toBe(410);
  });

  it.each([
    ['a web address', 'https://evil.example/publishing/connected'],
    ['a script', 'javascript://publishing/connected'],
    ['another app path', 'com.zoveskworks.clipper://wallet/connected'],
    ['a link with more after it', 'com.zoveskworks.clipper://publishing/connected@evil.example'],
    ['another app', 'vesk://publishing/connected'],
    ['a troubleshooter link', 'ms-msdt://publishing/connected'],
    ['a file share', 'smb://publishing/connected'],
    ['an Android intent', 'intent://publishing/connected'],
    ['a browser page', 'chrome://publishing/connected'],
    ['this page on another port', 'http://127.0.0.1:1/publishing/connected'],
  ])('refuses %s as the return link', async (_name, link) => {
    const res = await call('POST', '/v1/publishing/connections/tiktok/start', { redirect_after: link });
    expect(res.json).toMatchObject({ status: 400, code: 'invalid_field' });
  });

  it.each(['127.0.0.1', 'localhost'])(
    "takes the web app's own return page on this origin, named %s",
    async (name) => {
      const link = `http://${name}:${new URL(t.origin).port}/publishing/connected`;
      const res = await call('POST', '/v1/publishing/connections/tiktok/start', { redirect_after: link });
      expect(res.status).toBe(200);
      const consent = await fetch(String(res.json.authorize_url), {
        method: 'POST',
        body: 'decision=allow',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        redirect: 'manual',
      });
      expect(consent.headers.get('location')).toBe(link);
    },
  );

  it('knows only its platforms', async () => {
    expect(
      (await call('POST', '/v1/publishing/connections/myspace/start', { redirect_after: RETURN })).status,
    ).toBe(404);
  });
});

describe('posts and sharing', () => {
  it('posts now, schedules for later, reports expired links as failed, and repeats an answer per key', async () => {
    await connect('tiktok');
    await connect('youtube');
    const [tiktok, youtube] = await connections();
    const asset = await upload();
    const target = (c: Record<string, unknown> | undefined) => ({
      connection_id: c?.id,
      title: 'Episode 1',
      description: '',
      hashtags: ['vesk'],
    });
    const now = await call(
      'POST',
      '/v1/publishing/posts',
      { asset_id: asset, targets: [target(tiktok), target(youtube)] },
      { 'Idempotency-Key': 'pub-1' },
    );
    expect(now.status).toBe(201);
    const posts = now.json.items as Record<string, unknown>[];
    expect(posts.map((p) => [p.platform, p.status])).toEqual([
      ['tiktok', 'publishing'],
      ['youtube', 'publishing'],
    ]);
    const again = await call(
      'POST',
      '/v1/publishing/posts',
      { asset_id: asset, targets: [target(tiktok), target(youtube)] },
      { 'Idempotency-Key': 'pub-1' },
    );
    expect(again.json).toEqual(now.json);
    t.clock.advance(30_000);
    const job = await call('GET', `/v1/jobs/${String(posts[0]?.job_id)}`);
    expect(job.json).toMatchObject({
      status: 'succeeded',
      result: { data: { post: { status: 'published' } } },
    });
    const live = await fetch(`${t.origin}/publishing/posts/${String(posts[0]?.id)}`);
    expect({ status: live.status, frames: live.headers.get('x-frame-options') }).toEqual({
      status: 200,
      frames: 'DENY',
    });
    expect(live.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    const at = new Date(t.clock.now() + 2 * 3600_000).toISOString();
    const later = await call(
      'POST',
      '/v1/publishing/posts',
      { asset_id: asset, targets: [target(tiktok)], scheduled_at: at },
      { 'Idempotency-Key': 'pub-2' },
    );
    const scheduled = (later.json.items as Record<string, unknown>[])[0];
    expect(scheduled).toMatchObject({ status: 'scheduled', scheduled_at: at });
    const livePage = `${t.origin}/publishing/posts/${String(scheduled?.id)}`;
    expect((await fetch(livePage)).status).toBe(404);
    t.clock.advance(2 * 3600_000 + 30_000);
    expect((await fetch(livePage)).status).toBe(200);

    t.clock.advance(61 * 86400 * 1000);
    const stale = await call(
      'POST',
      '/v1/publishing/posts',
      { asset_id: asset, targets: [target(tiktok)] },
      { 'Idempotency-Key': 'pub-3' },
    );
    expect((stale.json.items as unknown[])[0]).toMatchObject({
      status: 'failed',
      error: { message_key: 'publish.expired' },
    });
  });

  it.each([
    ['no video', (c: string) => ({ targets: [{ connection_id: c }] }), 400, 'missing_field'],
    ['no targets', (_c: string, a: string) => ({ asset_id: a, targets: [] }), 400, 'missing_field'],
    [
      'another user\u2019s connection',
      (_c: string, a: string) => ({ asset_id: a, targets: [{ connection_id: 'con_x' }] }),
      404,
      'not_found',
    ],
    [
      'a time that is not ISO 8601',
      (c: string, a: string) => ({ asset_id: a, targets: [{ connection_id: c }], scheduled_at: 'tomorrow' }),
      400,
      'invalid_field',
    ],
    [
      'a time a year ahead',
      (c: string, a: string) => ({
        asset_id: a,
        targets: [{ connection_id: c }],
        scheduled_at: '2026-06-01T10:00:00.000Z',
      }),
      400,
      'schedule_too_far',
    ],
    [
      'hashtags that are not texts',
      (c: string, a: string) => ({ asset_id: a, targets: [{ connection_id: c, hashtags: [1] }] }),
      400,
      'invalid_field',
    ],
  ])('refuses a post with %s', async (_name, make, status, code) => {
    await connect('threads');
    const c = String((await connections())[0]?.id);
    const res = await call('POST', '/v1/publishing/posts', make(c, await upload()), {
      'Idempotency-Key': 'pub-v',
    });
    expect(res.json).toMatchObject({ status, code });
  });

  it('gives share data with a file address for an asset, and refuses a request that names nothing', async () => {
    const asset = await upload();
    const res = await call('GET', `/v1/publishing/share-data?asset_id=${asset}`);
    expect(res.json).toMatchObject({ hashtags: ['vesk', 'radiruz'] });
    expect((await fetch(String(res.json.file_url))).status).toBe(200);
    expect((await call('GET', '/v1/publishing/share-data')).json.code).toBe('missing_field');
    expect((await call('GET', '/v1/publishing/share-data?clip_id=clp_nope')).status).toBe(404);
  });

  it('shares and posts a clip with the texts the clipper made for it', async () => {
    const project = await call(
      'POST',
      '/v1/clipper/projects',
      {
        source: { type: 'link', url: 'https://video.example/talk' },
        rights_confirmed: true,
        clip_length: '30',
        shapes: ['9:16'],
      },
      { 'Idempotency-Key': 'clip-1' },
    );
    t.clock.advance(60_000);
    const projectId = String((project.json.params as { project_id: string }).project_id);
    const clip = (
      (await call('GET', `/v1/clipper/projects/${projectId}`)).json.clips as Record<string, unknown>[]
    )[0];
    const share = await call('GET', `/v1/publishing/share-data?clip_id=${String(clip?.id)}`);
    expect(share.json).toMatchObject({
      caption: Object.values(clip?.descriptions as object)[0],
      hashtags: clip?.hashtags,
      title: (clip?.titles as { text: string }[])[0]?.text,
    });
    expect(share.json.file_url).toEqual(expect.stringContaining('/files/'));

    await connect('instagram');
    const c = (await connections())[0];
    const post = await call(
      'POST',
      '/v1/publishing/posts',
      { clip_id: clip?.id, targets: [{ connection_id: c?.id }] },
      { 'Idempotency-Key': 'pub-c' },
    );
    expect((post.json.items as unknown[])[0]).toMatchObject({ platform: 'instagram', status: 'publishing' });
    const theirs = (await t.signIn('other@example.com')).access_token;
    expect(
      (await t.call('GET', `/v1/publishing/share-data?clip_id=${String(clip?.id)}`, { token: theirs }))
        .status,
    ).toBe(404);
  });
});
