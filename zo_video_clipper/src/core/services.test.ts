import { AuthStatus, defaultPlatform, type ZoPlatform } from 'zo_core';
import { type LoopbackServer, MemorySecureStorage, sendJson, startLoopbackServer } from 'zo_core/testing';

import { BaseServices } from './base_services';
import { Services } from './services';
import { loadSettings } from './settings';
import { defaultAppPlatform as nodeAppPlatform } from '../platform/node';

let server: LoopbackServer;
let services: Services;
let platform: ZoPlatform;
let storage: MemorySecureStorage;

beforeEach(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.url === '/v1/auth/refresh')
      return sendJson(res, 200, { access_token: 'fresh', refresh_token: 'r2' });
    if (req.headers.authorization !== 'Bearer fresh') return sendJson(res, 401, { code: 'auth' });
    sendJson(res, 200, { name: 'Ann' });
  });
  storage = new MemorySecureStorage();
  platform = { ...defaultPlatform(), secureStorage: storage };
  services = Services.create(
    platform,
    loadSettings({ EXPO_PUBLIC_API_BASE_URL: server.url }),
    nodeAppPlatform(),
  );
});

afterEach(async () => {
  services.api.close();
  services.appApi.close();
  await server.close();
});

it('is made without a request or a session read; restore brings back the session the app stored', async () => {
  storage.entries.set('clipper.access', 'fresh');
  storage.entries.set('clipper.refresh', 'r1');
  expect(services.auth.status).toBe(AuthStatus.unknown);
  await new Promise((resolve) => setImmediate(resolve));
  expect(server.requests).toHaveLength(0);
  await services.auth.restore();
  expect(services.auth.status).toBe(AuthStatus.signedIn);
});

it('sends one session from both clients, as one app the service cannot tell apart', async () => {
  storage.entries.set('clipper.access', 'fresh');
  storage.entries.set('clipper.refresh', 'r1');
  await services.auth.restore();
  await services.api.get('/v1/wallet');
  await services.appApi.get('/v1/wallet');
  const sent = server.requests
    .filter((r) => r.url === '/v1/wallet')
    .map((r) => ({
      product: r.headers['x-product-code'],
      version: r.headers['x-app-version'],
      token: r.headers.authorization,
    }));
  const one = {
    product: expect.any(String),
    version: expect.any(String),
    token: 'Bearer fresh',
  };
  expect(sent).toEqual([one, one]);
  expect(sent[0]).toEqual(sent[1]);
});

it('a 401 on the app client renews the one session both clients send', async () => {
  storage.entries.set('clipper.access', 'old');
  storage.entries.set('clipper.refresh', 'r1');
  await services.auth.restore();
  await expect(services.appApi.get('/v1/jobs/1')).resolves.toEqual({ name: 'Ann' });
  await expect(services.api.get('/v1/wallet')).resolves.toEqual({ name: 'Ann' });
  const refreshes = server.requests.filter((r) => r.url === '/v1/auth/refresh');
  expect(refreshes).toHaveLength(1);
  expect(server.requests.find((r) => r.url === '/v1/wallet')?.headers.authorization).toBe('Bearer fresh');
  expect(storage.entries.get('clipper.access')).toBe('fresh');
});

it.each<[string, Record<string, unknown> | null, (url: string) => string]>([
  [
    'the bundle text',
    { content: { 'payments.checkout_url': 'https://pay.example/x' } },
    () => 'https://pay.example/x',
  ],
  ['the bundle text even when empty', { content: { 'payments.checkout_url': '' } }, () => ''],
  ['the plans page without one', null, (url) => `${url}/plans`],
])('checkoutUrl gives %s', async (_case, bundle, expected) => {
  if (bundle) await platform.keyValue.setItem('clipper.config.bundle', JSON.stringify(bundle));
  await services.config.loadCached();
  expect(services.checkoutUrl()).toBe(expected(server.url));
});

it.each([
  [{ region: 'ng' }, 'NGN'],
  [{ region: 'NG' }, 'NGN'],
  [{ region: '' }, 'USD'],
  [{ region: 'GH' }, 'USD'],
  [{}, 'USD'],
])(
  'builds the credit model once, at the first read, paying in the currency of %j',
  async (bundle, currency) => {
    await platform.keyValue.setItem('clipper.config.bundle', JSON.stringify(bundle));
    await services.config.loadCached();
    services.disposeFunding();
    expect(services.fundingMade).toBe(false);

    const funding = services.funding;
    expect(services.funding).toBe(funding);
    expect([services.fundingMade, funding.currency]).toEqual([true, currency]);
    // The region read later does not change it.
    await platform.keyValue.setItem('clipper.config.bundle', JSON.stringify({ region: 'NG' }));
    await services.config.loadCached();
    expect(services.funding.currency).toBe(currency);
    services.disposeFunding();
    expect(funding.disposed).toBe(true);
  },
);

it('reads the balance from the wallet leniently', async () => {
  storage.entries.set('clipper.access', 'old');
  storage.entries.set('clipper.refresh', 'r1');
  await services.auth.restore();
  // The wallet here carries no "credits": that counts as 0, not as unknown.
  await services.funding.refresh();
  expect(services.funding.balance).toBe(0);
  expect(server.requests.some((r) => r.url === '/v1/wallet')).toBe(true);
});

it("grows over the first screen's part: the app reads the one session and bundle the sign-in used", () => {
  const first = BaseServices.create(platform, services.settings, nodeAppPlatform());
  const whole = Services.over(first);
  for (const part of ['auth', 'config', 'cfg', 'api', 'appApi'] as const)
    expect(whole[part]).toBe(first[part]);
  // A whole container is not made again.
  expect(Services.over(whole)).toBe(whole);
  first.api.close();
  first.appApi.close();
});
