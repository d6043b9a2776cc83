import { signedInBackend } from '../testing';

const t = signedInBackend('keys@example.com');

const call = t.api;
const KEY = 'kl-live-0123456789abcdef';

describe('own provider keys', () => {
  it('keeps only the last four characters, tests, replaces and deletes', async () => {
    expect((await call('GET', '/v1/byo/keys')).json.items).toEqual([]);
    const saved = await call('PUT', '/v1/byo/keys/kling', { key: `  ${KEY}  ` });
    expect(saved.json).toMatchObject({
      provider: 'kling',
      last4: 'cdef',
      status: 'untested',
      generation_supported: true,
    });
    expect((await call('POST', '/v1/byo/keys/kling/test')).json.status).toBe('ok');

    // A key too short to be real fails its test; replacing it shows the new last four.
    await call('PUT', '/v1/byo/keys/kling', { key: 'short1' });
    expect((await call('POST', '/v1/byo/keys/kling/test')).json).toMatchObject({
      last4: 'ort1',
      status: 'failed',
    });
    await call('PUT', '/v1/byo/keys/openrouter', { key: 'sk-or-0123456789abcdef' });
    const items = (await call('GET', '/v1/byo/keys')).json.items as Record<string, unknown>[];
    expect(items.map((k) => [k.provider, k.last4, k.generation_supported])).toEqual([
      ['kling', 'ort1', true],
      ['openrouter', 'cdef', false],
    ]);

    // The key itself never comes back or reaches the log.
    expect(JSON.stringify(items)).not.toContain('0123456789');
    expect(t.logs.join('\n')).not.toContain('0123456789');

    expect((await call('DELETE', '/v1/byo/keys/kling')).status).toBe(204);
    expect((await call('DELETE', '/v1/byo/keys/kling')).status).toBe(404);
    expect((await call('POST', '/v1/byo/keys/kling/test')).status).toBe(404);
    const other = (await t.signIn('other@example.com')).access_token;
    expect((await t.call('GET', '/v1/byo/keys', { token: other })).json.items).toEqual([]);
  });

  it.each([
    ['too short', 'short1'],
    ['with a space', 'kl-live 0123456789abcdef'],
    ['with markup', '<script>alert(1)</script>😀'],
    ['with a quote', 'kl-live-0123456789"abcdef'],
    ['of letters outside a key', 'kl-live-0123456789abcdéf'],
  ])('fails the test of a key %s', async (_name, key) => {
    await call('PUT', '/v1/byo/keys/fal', { key });
    expect((await call('POST', '/v1/byo/keys/fal/test')).json.status).toBe('failed');
  });

  it.each([
    ['an OpenRouter key', 'openrouter', 'sk-or-v1-0123456789abcdef0123456789abcdef'],
    ['a fal key', 'fal', '2f6b1a40-7c1e-4b8f-9f3a-1d2e3f4a5b6c:0123456789abcdef0123456789abcdef'],
    ['a Replicate key', 'replicate', 'r8_AbCdEf0123456789AbCdEf0123456789AbCd'],
    ['a Google key', 'google', 'AIzaSyA-0123456789_abcdefghijklmnopqrs'],
  ])('passes the test of %s', async (_name, provider, key) => {
    await call('PUT', `/v1/byo/keys/${provider}`, { key });
    expect((await call('POST', `/v1/byo/keys/${provider}/test`)).json.status).toBe('ok');
  });

  it('prices and starts an episode on an own key only once the key passed its test', async () => {
    const series = String((await call('POST', '/v1/director/series', { title: 'Keys' })).json.id);
    const params = {
      series_id: series,
      brief_text: 'A lighthouse keeper finds a letter in a bottle.',
      image_asset_ids: [],
      duration_s: 120,
      resolution: '1080p',
      aspect: '9:16',
      model_id: 'vesk-motion-2',
      continuity_policy: 'ask',
      byo_provider: 'fal',
    };
    const quote = () => call('POST', '/v1/jobs/quote', { kind: 'director_episode', params });
    const start = (key: string) => call('POST', '/v1/director/episodes', params, { 'Idempotency-Key': key });
    const refused = { status: 400, code: 'byo_key_untested', message_key: 'error.byo_key_untested' };

    await call('PUT', '/v1/byo/keys/fal', { key: 'x' });
    expect((await quote()).json).toMatchObject(refused);
    expect((await start('dir-1')).json).toMatchObject(refused);
    // A failed test, and saving the same bad key again, change nothing.
    await call('POST', '/v1/byo/keys/fal/test');
    expect((await start('dir-2')).json).toMatchObject(refused);
    await call('PUT', '/v1/byo/keys/fal', { key: 'x' });
    expect((await start('dir-3')).json).toMatchObject(refused);

    await call('PUT', '/v1/byo/keys/fal', { key: KEY });
    await call('POST', '/v1/byo/keys/fal/test');
    expect((await quote()).json).toMatchObject({ credits: 60, byo: { our_fee_credits: 60 } });
    expect((await start('dir-4')).status).toBe(201);
    // Replacing a good key makes it untested again.
    await call('PUT', '/v1/byo/keys/fal', { key: `${KEY}0` });
    expect((await start('dir-5')).json).toMatchObject(refused);
  });

  it.each([
    ['an unknown provider', 'PUT', '/v1/byo/keys/acme', { key: KEY }, 404, 'not_found'],
    ['no key', 'PUT', '/v1/byo/keys/fal', {}, 400, 'missing_field'],
    ['a blank key', 'PUT', '/v1/byo/keys/fal', { key: '   ' }, 400, 'missing_field'],
    ['a key that is not text', 'PUT', '/v1/byo/keys/fal', { key: 12345678 }, 400, 'invalid_field'],
    ['bad JSON', 'PUT', '/v1/byo/keys/fal', '{"key":', 400, 'invalid_json'],
    ['a prototype name as provider', 'PUT', '/v1/byo/keys/constructor', { key: KEY }, 404, 'not_found'],
  ])('refuses %s', async (_name, method, path, body, status, code) => {
    expect((await call(method, path, body)).json).toMatchObject({ status, code });
  });

  it('needs a signed-in user', async () => {
    expect((await t.call('GET', '/v1/byo/keys')).status).toBe(401);
  });
});
