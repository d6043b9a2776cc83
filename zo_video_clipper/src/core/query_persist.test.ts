/*
 * Checks which query answers may be saved on the device, and that they come back only for the
 * right account and version. The pure rules are tested on plain values. The rest plays successive
 * runs of the app: one signed-in container puts answers in its cache, the test waits until the
 * store holds them, stops following, and a later client reads the same store. That store is what
 * the runs share, and the secure storage too where a session must carry over. Real timers are
 * used, so the waits are tied to the write interval and the restore time.
 */
import { QueryClient } from '@tanstack/react-query';
import { asMap, listOf, str, ZoAccountStore } from 'zo_core';
import { MemoryHttp, MemoryKeyValueStore, MemorySecureStorage, testPlatform } from 'zo_core/testing';

import { defaultAppPlatform as nodeAppPlatform } from '../platform/node';
import { Services } from './services';
import { loadSettings } from './settings';
import { followQueryPersistence, isKept, keptQuery, withoutSignedAddresses } from './query_persist';

/** A record with a method, kept through its codec. */
class Project {
  constructor(readonly title: string) {}

  /**
   * Lives on the prototype, so plain JSON would lose it; reading it after a restore proves that
   * the codec rebuilt a real instance.
   */
  get shout(): string {
    return this.title.toUpperCase();
  }
}

/**
 * The 0 says that no key parts may follow, so ['clipper', 'projects'] is kept while a key with a
 * third part would not be.
 */
const kept = [
  keptQuery<Project[]>(
    ['clipper', 'projects'],
    {
      // Has to return plain objects: a Project instance has its own prototype, so handing the list
      // back as it is would fail the plain-JSON check and the query would not be saved.
      toJson: (list) => list.map((p) => ({ title: p.title })),
      fromJson: (v) => listOf(v).map((p) => new Project(str(p['title']))),
    },
    0,
  ),
  keptQuery<{ name: string }>(
    ['account', 'me'],
    { toJson: (m) => m, fromJson: (v) => ({ name: str(asMap(v)['name']) }) },
    0,
  ),
];

describe('what the device may keep of the cache', () => {
  // What decides is whether data is there, not the status: the third row has the status 'error'
  // and is still kept, because the earlier answer sits beside the failure.
  it.each([
    ['a failed first read', false, 'error', undefined],
    ['an answer', true, 'success', { name: 'Ann' }],
    ['an answer whose refresh failed', true, 'error', { name: 'Ann' }],
  ])('%s: kept %s', (_case, keptIt, status, data) => {
    expect(isKept(kept, { queryKey: ['account', 'me'], state: { status, data } as never })).toBe(keptIt);
  });

  it('empties signed addresses wherever they sit, and leaves plain ones', () => {
    // Names are matched without regard to case, so both "sig" and "X-Amz-Signature" empty their
    // address, while "t" is no signing name and the last link stays whole. The number passes
    // through untouched.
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
  // The bearer token doubles as the account id: a request sent with "Bearer usr_ann" is answered
  // with the id "usr_ann", so one string chooses who is signed in.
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
  // The tokens have to be stored before the session is restored, and the session restored before
  // the cache is followed, because following starts at once only when the status is already signed
  // in.
  await services.platform.secureStorage.setItem('clipper.access', account);
  await services.platform.secureStorage.setItem('clipper.refresh', `${account}-refresh`);
  await services.auth.restore();
  const queries = new QueryClient();
  const stop = followQueryPersistence(queries, {
    auth: services.auth,
    account: services.account,
    cacheStore,
    version: '1.0.0',
    kept,
  });
  return { services, queries, stop, secureStorage };
}

/** Waits until the cache store's entry for `account` holds `text`. */
async function saved(cacheStore: MemoryKeyValueStore, account: string, text: string): Promise<string> {
  // Sixty rounds of 50 ms give about three seconds, which leaves room for a write held back by the
  // one-second interval. It looks for the text rather than for any entry, since an earlier write
  // may lack the newest answer.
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
    ann.queries.setQueryData(['clipper', 'projects'], [new Project("Ann's talk")]);
    // Refused twice over: no kept entry starts with this key, and its "byo" part is on the list of
    // words that are never saved.
    ann.queries.setQueryData(['director', 'byo', 'keys'], [{ key: 'sk-ann' }]);
    const value = await saved(cacheStore, 'usr_ann', "Ann's talk");
    expect(value).not.toContain('sk-ann');
    ann.stop();

    const again = await signedIn('usr_ann', cacheStore);
    // Following returns before the saved answers are read, so the test gives that work a moment to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Back as records, methods and all.
    const [project] = again.queries.getQueryData<Project[]>(['clipper', 'projects']) ?? [];
    expect(project).toBeInstanceOf(Project);
    expect(project?.shout).toBe("ANN'S TALK");
    // Shown at once, but asked again as soon as a screen reads it.
    expect(again.queries.getQueryState(['clipper', 'projects'])?.isInvalidated).toBe(true);
    again.stop();

    // The entry's name is built from the account, so Bob's container looks under another name and
    // finds nothing of Ann's.
    const bob = await signedIn('usr_bob', cacheStore);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bob.queries.getQueryData(['clipper', 'projects'])).toBeUndefined();
    bob.stop();

    const next = await signedIn('usr_ann', cacheStore);
    next.stop();
    // The same session is now followed as version 1.1.0, while the entry was written as 1.0.0. The
    // version serves as the cache's buster, and a mismatch makes the restore discard the entry.
    const newer = new QueryClient();
    const stop = followQueryPersistence(newer, {
      auth: next.services.auth,
      account: next.services.account,
      cacheStore,
      version: '1.1.0',
      kept,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(newer.getQueryData(['clipper', 'projects'])).toBeUndefined();
    expect(cacheStore.entries.get(ZoAccountStore.keyOf('usr_ann', 'query.cache')) ?? '').not.toContain(
      "Ann's talk",
    );
    stop();
  });

  it('comes back at once on a start without a network, for the session it was saved in', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann' });
    await saved(cacheStore, 'usr_ann', 'Ann');
    ann.stop();

    // Every request now gets a 503, so "/v1/me" cannot name the account; the session has to be
    // recognised from the secure storage carried over.
    const offline = await signedIn('usr_ann', cacheStore, {
      offline: true,
      secureStorage: ann.secureStorage,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(offline.queries.getQueryData(['account', 'me'])).toEqual({ name: 'Ann' });
    offline.stop();
  });

  it('keeps an answer whose refresh failed, and brings it back as that answer', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann' });
    await saved(cacheStore, 'usr_ann', 'Ann');
    // The link drops: the refresh fails while the screen still shows the answer.
    await ann.queries
      .fetchQuery({
        queryKey: ['account', 'me'],
        queryFn: () => Promise.reject(new Error('offline')),
        retry: false,
      })
      .catch(() => undefined);
    // The failed refresh leaves the text "Ann" as it was, so waiting for it would be met by the
    // earlier save. A new answer under another key marks a write made after the failure.
    ann.queries.setQueryData(['clipper', 'projects'], [new Project('After the drop')]);
    const value = await saved(cacheStore, 'usr_ann', 'After the drop');
    expect(value).toContain('Ann');
    ann.stop();

    const again = await signedIn('usr_ann', cacheStore, { offline: true, secureStorage: ann.secureStorage });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again.queries.getQueryData(['account', 'me'])).toEqual({ name: 'Ann' });
    // The status was 'error' when saved; the saved form turns it into 'success' and clears the
    // error.
    expect(again.queries.getQueryState(['account', 'me'])?.status).toBe('success');
    again.stop();
  });

  it('keeps the screens waiting through a second signed-in notice until the saved answers are in', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann' });
    await saved(cacheStore, 'usr_ann', 'Ann');
    ann.stop();

    // A store that answers only when let go, as a slow IndexedDB would.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Only reads are held and taken from Ann's store; writes go to this store's own entries.
    const slowStore = Object.assign(new MemoryKeyValueStore(), {
      getItem: async (key: string) => {
        await held;
        return cacheStore.entries.get(key) ?? null;
      },
    });
    // Needed only for its signed-in services, so it gets a throwaway cache store and leaves Ann's
    // saved entry alone.
    const again = await signedIn('usr_ann', new MemoryKeyValueStore(), { secureStorage: ann.secureStorage });
    again.stop();
    const queries = new QueryClient();
    const restoring: boolean[] = [];
    const stop = followQueryPersistence(queries, {
      auth: again.services.auth,
      account: again.services.account,
      cacheStore: slowStore,
      version: '1.0.0',
      kept,
      onRestoring: (r) => restoring.push(r),
    });
    // The session read again (the app taking over from the web's first screen) notifies once more.
    await again.services.auth.restore();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The second notice is set aside while the first start is running, so there is neither another
    // true nor an early false. The 50 ms stay far below the three seconds after which the wait is
    // given up.
    expect(restoring).toEqual([true]);
    letGo();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The notice set aside is handled after the first start; by then the account is already
    // followed, so it reports nothing more.
    expect(restoring).toEqual([true, false]);
    expect(queries.getQueryData(['account', 'me'])).toEqual({ name: 'Ann' });
    stop();
  });

  it('drops a saved answer that no longer reads, and keeps the others', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann' });
    ann.queries.setQueryData(['clipper', 'projects'], [new Project('Mill')]);
    const key = ZoAccountStore.keyOf('usr_ann', 'query.cache');
    const value = await saved(cacheStore, 'usr_ann', 'Mill');
    ann.stop();
    // An older build's form of the Clips home: not a list of records.
    cacheStore.entries.set(key, value.replace('[{"title":"Mill"}]', '"Mill"'));
    // This codec throws outright, so the result does not depend on how lenient the usual reader is
    // with a string. Each saved query is decoded in its own try, which is why the second entry
    // survives.
    const broken: typeof kept = [
      keptQuery(
        ['clipper', 'projects'],
        {
          toJson: (v) => v,
          fromJson: () => {
            throw new Error('old form');
          },
        },
        0,
      ),
      ...kept.slice(1),
    ];
    const again = new QueryClient();
    const stop = followQueryPersistence(again, {
      auth: ann.services.auth,
      account: ann.services.account,
      cacheStore,
      version: '1.0.0',
      kept: broken,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again.getQueryData(['account', 'me'])).toEqual({ name: 'Ann' });
    expect(again.getQueryData(['clipper', 'projects'])).toBeUndefined();
    stop();
  });

  it('saves nothing more once the account signed out', async () => {
    const cacheStore = new MemoryKeyValueStore();
    const ann = await signedIn('usr_ann', cacheStore);
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann' });
    await saved(cacheStore, 'usr_ann', 'Ann');
    await ann.services.auth.signOut();
    ann.queries.setQueryData(['account', 'me'], { name: 'Ann, later' });
    // Longer than the one-second write interval, so a write merely delayed would have landed
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(cacheStore.entries.get(ZoAccountStore.keyOf('usr_ann', 'query.cache'))).not.toContain(
      'Ann, later',
    );
    ann.stop();
  });
});
