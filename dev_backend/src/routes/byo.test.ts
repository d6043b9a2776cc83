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
