import { QueryClient } from '@tanstack/react-query';
import { ZoAccountStore } from 'zo_core';
import { MemoryHttp, MemoryKeyValueStore, MemorySecureStorage, testPlatform } from 'zo_core/testing';

import { defaultAppPlatform as nodeAppPlatform } from '../platform/node';
import { Services } from './services';
import { loadSettings } from './settings';
import { followQueryPersistence, isKept, withoutSignedAddresses } from './query_persist';

class Project {
  constructor(readonly id: string) {}
}

const ok = (queryKey: readonly unknown[], data: unknown) => ({
  queryKey,
  state: { status: 'success', data } as never,
});

describe('what the device may keep of the cache', () => {
  it.each<[string, boolean, readonly unknown[], unknown]>([
    ['the Clips home', true, ['clipper', 'projects'], { pages: [{ items: [{ id: 'p1' }] }] }],
    ["a project's clips", true, ['clipper', 'clips', 'p1'], [{ id: 'c1' }]],
    ['a series with its episodes', true, ['director', 'series', 's1'], { title: 'The Mill' }],
    ['the account', true, ['account', 'me'], { name: 'Ann' }],
    ['a support ticket', true, ['support', 'ticket', 't1', 0], { subject: 'Refund' }],
    ['connected accounts', true, ['publishing', 'connections'], []],
    ['provider keys', false, ['director', 'byo', 'keys'], [{ provider: 'fal' }]],
    ['an export with its download addresses', false, ['export', 'result', 'j1'], { url: 'x' }],
    ['a sign-in answer', false, ['auth', 'session'], { access_token: 'a' }],
    ['a checkout address under a kept key', false, ['account', 'me', 'checkout'], { url: 'x' }],
    [
      "a class's instance, which would come back without its methods",
      false,
      ['clipper', 'projects'],
      new Project('p'),
    ],
    ['a price quote', false, ['director', 'combine_quote', 's1'], { credits: 4 }],
  ])('%s is kept: %s', (_, keptOrNot, key, data) => {
    expect(isKept(ok(key, data))).toBe(keptOrNot);
  });

  it('never keeps a failed read', () => {
    expect(
      isKept({ queryKey: ['account', 'me'], state: { status: 'error', data: undefined } as never }),
    ).toBe(false);
  });

  it('empties signed addresses wherever they sit, and leaves plain ones', () => {
    expect(
      withoutSignedAddresses({
        clips: [
          { video: 'https://api.example/files/a1?exp=1799&sig=abc', title: 'Mill' },
          { poster: 'https://bucket.example/p.jpg?X-Amz-Signature=00', link: 'https://youtu.be/x?t=3' },
        ],
        count: 2,
      }),
    ).toEqual({
      clips: [
        { video: '', title: 'Mill' },
        { poster: '', link: 'https://youtu.be/x?t=3' },
      ],
      count: 2,
    });
  });
});

/**
 * A signed-in container whose "/v1/me" names the account of the token sent; with `offline`,
 * over the secure storage of an earlier one, and every request fails.
 */
async function signedIn(
  account: string,
  cacheStore: MemoryKeyValueStore,
  {
    offline,
    secureStorage = new MemorySecureStorage(),
  }: { offline?: boolean; secureStorage?: MemorySecureStorage } = {},
) {
  const http = new MemoryHttp((r) =>
    offline
      ? { status: 503 }
      : r.path === '/v1/me'
        ? { status: 200, json: { id: String(r.headers['authorization']).replace('Bearer ', '') } }
        : { status: 404 },
  );
  const services = Services.create(
    testPlatform({ http: () => http, secureStorage }),
    loadSettings({}),
    nodeAppPlatform(),
  );
  await services.platform.secureStorage.setItem('clipper.access', account);
  await services.platform.secureStorage.setItem('clipper.refresh', `${account}-refresh`);
  await services.auth.restore();
  const queries = new QueryClient();
  const stop = followQueryPersistence(queries, {
    auth: services.auth,
    account: services.account,
    cacheStore,
    version: '1.0.0',
  });
  return { services, queries, stop, secureStorage };
}

/** Waits until the cache store's entry for `account` holds `text`. */
async function saved(cacheStore: MemoryKeyValueStore, account: string, text: string): Promise<string> {
  for (let i = 0; i < 60; i += 1) {
    const value = cacheStore.entries.get(ZoAccountStore.keyOf(account, 'query.cache')) ?? '';
    if (value.includes(text)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing saved for ${account}`);
}

describe('the saved cache of an account', () => {
  it('comes back for the same account only, and not after a version change', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['clipper', 'projects'], { items: [{ title: "Ann's talk" }] });
    ann.queries.setQueryData(['director', 'byo', 'keys'], [{ key: 'sk-ann' }]);
    const value = await saved(cacheStore, 'usr_ann', "Ann's talk");
    expect(value).not.toContain('sk-ann');
    ann.stop();

    const again = await signedIn('usr_ann', cacheStore);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again.queries.getQueryData(['clipper', 'projects'])).toEqual({ items: [{ title: "Ann's talk" }] });
    again.stop();

    const bob = await signedIn('usr_bob', cacheStore);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bob.queries.getQueryData(['clipper', 'projects'])).toBeUndefined();
    bob.stop();

    const next = await signedIn('usr_ann', cacheStore);
    next.stop();
    const newer = new QueryClient();
    const stop = followQueryPersistence(newer, {
      auth: next.services.auth,
      account: next.services.account,
      cacheStore,
      version: '1.1.0',
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(newer.getQueryData(['clipper', 'projects'])).toBeUndefined();
    expect(cacheStore.entries.has(ZoAccountStore.keyOf('usr_ann', 'query.cache'))).toBe(false);
    stop();
  });

  it('comes back at once on a start without a network, for the session it was saved in', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann' });
    await saved(cacheStore, 'usr_ann', 'Ann');
    ann.stop();

    const offline = await signedIn('usr_ann', cacheStore, {
      offline: true,
      secureStorage: ann.secureStorage,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(offline.queries.getQueryData(['account', 'me'])).toEqual({ name: 'Ann' });
    offline.stop();
  });

  it('saves nothing more once the account signed out', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann' });
    await saved(cacheStore, 'usr_ann', 'Ann');
    await ann.services.auth.signOut();
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann, later' });
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(cacheStore.entries.get(ZoAccountStore.keyOf('usr_ann', 'query.cache'))).not.toContain(
      'Ann, later',
    );
    ann.stop();
  });
});
