import { apiTestServer } from '../../test_support/api_test_server';
import { ByoKey, byoLabel, byoProviders, ByoRepository } from './byo';

const server = apiTestServer();

describe('the provider table', () => {
  it('lists the eight providers in card order', () => {
    expect(byoProviders.map((p) => p.key)).toEqual([
      'openrouter',
      'fal',
      'replicate',
      'runway',
      'kling',
      'luma',
      'google',
      'minimax',
    ]);
  });

  it.each([
    ['kling', 'Kling'],
    ['google', 'Google (Veo)'],
    ['minimax', 'MiniMax (Hailuo)'],
    ['fal', 'fal.ai'],
    ['acme', 'acme'],
    ['', ''],
  ])('byoLabel(%j) is %j', (provider, label) => {
    expect(byoLabel(provider)).toBe(label);
  });
});

describe('ByoKey.fromJson', () => {
  it.each([
    [
      'a full record',
      { provider: 'kling', last4: 'abcd', status: 'ok', generation_supported: false },
      ['kling', 'abcd', 'ok', false],
    ],
    ['no status reads as untested', { provider: 'luma', last4: '1234' }, ['luma', '1234', 'untested', true]],
    [
      'a null status too, and a non-boolean flag is true',
      { status: null, generation_supported: 'no' },
      ['', '', 'untested', true],
    ],
  ])('%s', (_name, json, [provider, last4, status, generationSupported]) => {
    expect(ByoKey.fromJson(json)).toEqual({ provider, last4, status, generationSupported });
  });
});

describe('ByoRepository', () => {
  const sent = () => {
    const r = server.last();
    return {
      method: r.method,
      url: r.url,
      body: r.body === '' ? undefined : (JSON.parse(r.body) as unknown),
    };
  };

  it('lists keys from items, skipping what is not a record', async () => {
    server.answer = () => ({ json: { items: [{ provider: 'kling', last4: 'wxyz' }, 'x'] } });
    const repo = new ByoRepository(server.api);
    expect((await repo.keys()).map((k) => k.provider)).toEqual(['kling']);
    expect(sent()).toMatchObject({ method: 'GET', url: '/v1/byo/keys' });
  });

  it('sends a key once with PUT, tests with POST and deletes with DELETE', async () => {
    const repo = new ByoRepository(server.api);
    server.answer = () => ({ json: { provider: 'kling', last4: '7890', status: 'untested' } });
    expect((await repo.save('kling', 'sk-123456')).last4).toBe('7890');
    expect(sent()).toEqual({ method: 'PUT', url: '/v1/byo/keys/kling', body: { key: 'sk-123456' } });
    server.answer = () => ({ json: { provider: 'kling', last4: '7890', status: 'ok' } });
    expect((await repo.test('kling')).status).toBe('ok');
    expect(sent()).toEqual({ method: 'POST', url: '/v1/byo/keys/kling/test', body: undefined });
    server.answer = () => ({ status: 204 });
    await repo.remove('kling');
    expect(sent()).toMatchObject({ method: 'DELETE', url: '/v1/byo/keys/kling' });
  });
});
