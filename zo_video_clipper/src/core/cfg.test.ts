import { ZoApiClient, ZoConfig } from 'zo_core';
import { nodeHttp, MemoryKeyValueStore, startLoopbackServer } from 'zo_core/testing';

import { Cfg } from './cfg';

const bundleKey = 'clipper.config.bundle';

/** A backend whose "/v1/config/bundle" answers with the given status and body. */
async function bundleServer(answer: { status: number; body: string }) {
  const server = await startLoopbackServer((_req, res) => {
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  return { base: server.url, hits: () => server.requests.length, stop: () => server.close() };
}

const api = (base: string) =>
  new ZoApiClient({ baseUrl: base, productCode: 'clipper', appVersion: '1.0.0', http: nodeHttp()() });

/** A facade over a loader whose current bundle is `json`, loaded the real way from the cache. */
async function cfgWith(json: unknown) {
  const store = new MemoryKeyValueStore();
  await store.setItem(bundleKey, JSON.stringify(json));
  // Never asked over the network here; nothing listens on port 9.
  const client = api('http://127.0.0.1:9');
  const config = new ZoConfig(client, store);
  await config.loadCached();
  return { cfg: new Cfg(config), config, client };
}

describe('Cfg', () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    [
      'the entry wins over the flag',
      'clipper',
      { modules: { clipper: { enabled: false } }, flags: { 'media.clipper': true } },
      false,
    ],
    ['an entry under "media." + name', 'clipper', { modules: { 'media.clipper': { enabled: true } } }, true],
    [
      'the plain entry before the "media." one',
      'clipper',
      { modules: { clipper: { enabled: true }, 'media.clipper': { enabled: false } } },
      true,
    ],
    [
      'publishing opens with any one network flag',
      'publishing',
      { flags: { 'media.publishing.youtube': true } },
      true,
    ],
    [
      'publishing stays closed with none',
      'publishing',
      { flags: { 'media.publishing.tiktok': false } },
      false,
    ],
    ['vell follows its flag', 'vell', { flags: { vell: true } }, true],
    ['other modules follow "media." + name', 'director', { flags: { 'media.director': true } }, true],
    ['the empty bundle closes every module', 'byo', {}, false],
  ])('moduleOn: %s', async (_case, name, json, expected) => {
    const { cfg, client } = await cfgWith(json);
    expect(cfg.moduleOn(name)).toBe(expected);
    client.close();
  });

  it('looks texts up in the current bundle, keeping an empty text', async () => {
    const { cfg, client } = await cfgWith({ content: { 'nav.create': '', 'nav.clips': 'Reels' } });
    expect(cfg.text('nav.create', 'Create')).toBe('');
    expect(cfg.text('nav.clips', 'Clips')).toBe('Reels');
    expect(cfg.text('nav.account', 'Account')).toBe('Account');
    expect(cfg.lookup('nav.account')).toBeUndefined();
    client.close();
  });

  it('passes on the loader notifications until disposed', async () => {
    const { cfg, config, client } = await cfgWith({});
    let heard = 0;
    cfg.addListener(() => (heard += 1));
    await config.loadCached();
    expect(heard).toBe(1);
    cfg.dispose();
    await config.loadCached();
    expect(heard).toBe(1);
    client.close();
  });

  it.each([
    ['an error answer', { status: 500, body: '{"code":"down"}' }],
    ['an invalid bundle', { status: 200, body: '{"flags":[]}' }],
  ])('safeRefresh swallows %s and keeps the cached bundle', async (_case, answer) => {
    const server = await bundleServer(answer);
    const store = new MemoryKeyValueStore();
    await store.setItem(bundleKey, JSON.stringify({ flags: { vell: true } }));
    const client = api(server.base);
    const cfg = new Cfg(new ZoConfig(client, store));

    await expect(cfg.safeRefresh()).resolves.toBeUndefined();
    expect(server.hits()).toBe(1);
    expect(cfg.moduleOn('vell')).toBe(true);
    client.close();
    await server.stop();
  });

  it('safeRefresh still fetches when the cache cannot be read', async () => {
    const server = await bundleServer({ status: 200, body: '{"flags":{"vell":true}}' });
    const store = new MemoryKeyValueStore();
    store.getItem = async (key) => {
      if (key === bundleKey) throw new Error('disk');
      return null;
    };
    const client = api(server.base);
    const cfg = new Cfg(new ZoConfig(client, store));
    await cfg.safeRefresh();
    expect(cfg.moduleOn('vell')).toBe(true);
    client.close();
    await server.stop();
  });

  it('safeRefresh asked while one runs shares it; a later one fetches again', async () => {
    const server = await bundleServer({ status: 200, body: '{"flags":{"vell":true}}' });
    const client = api(server.base);
    const cfg = new Cfg(new ZoConfig(client, new MemoryKeyValueStore()));
    await Promise.all([cfg.safeRefresh(), cfg.safeRefresh()]);
    expect(server.hits()).toBe(1);
    await cfg.safeRefresh();
    expect(server.hits()).toBe(2);
    client.close();
    await server.stop();
  });
});
