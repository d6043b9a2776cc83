import { ZoAccountStore } from './local_store';
import { MemoryKeyValueStore } from './platform/kv_store/memory';

describe('ZoAccountStore', () => {
  it('keeps each account apart and keeps nothing while signed out', async () => {
    const kv = new MemoryKeyValueStore();
    let who: string | null = 'ann';
    const store = new ZoAccountStore(kv, () => who);
    await store.setItem('director.draft.s1', 'ann wrote this');

    who = 'bob';
    expect(await store.getItem('director.draft.s1')).toBeNull();
    expect(await store.getAllKeys()).toEqual([]);
    await store.setItem('director.draft.s1', 'bob wrote this');

    who = null;
    expect(await store.getItem('director.draft.s1')).toBeNull();
    await store.setItem('director.draft.s2', 'nobody');
    await store.removeItem('director.draft.s1');

    who = 'ann';
    expect(await store.getItem('director.draft.s1')).toBe('ann wrote this');
    expect(await store.getAllKeys()).toEqual(['director.draft.s1']);
    expect([...kv.entries.keys()].sort()).toEqual([
      'acct.ann:director.draft.s1',
      'acct.bob:director.draft.s1',
    ]);
  });

  it.each<[string, string, string]>([
    ['a dot in an id', 'a.b', 'a'],
    ['a colon in an id', 'a:b', 'a'],
    ['an id that begins like another', 'ann2', 'ann'],
    ['an email', 'ann@example.com', 'ann'],
  ])('never lets one account reach another through %s', async (_, one, other) => {
    const kv = new MemoryKeyValueStore();
    await new ZoAccountStore(kv, () => one).setItem('k', 'v');
    expect(await new ZoAccountStore(kv, () => other).getAllKeys()).toEqual([]);
    await ZoAccountStore.wipe(kv, other);
    expect(await new ZoAccountStore(kv, () => one).getItem('k')).toBe('v');
  });

  it("wipes an account's keys but those it is told to keep, and nobody else's", async () => {
    const kv = new MemoryKeyValueStore();
    kv.entries.set('zo.analytics.anon', 'device');
    const ann = new ZoAccountStore(kv, async () => 'ann');
    await ann.setItem('director.draft.s1', '{}');
    await ann.setItem('upload.cp.abc', '{}');
    await ann.setItem('query.cache', '{}');
    await new ZoAccountStore(kv, () => 'bob').setItem('director.draft.s1', '{}');

    await ZoAccountStore.wipe(kv, 'ann', (key) => key === 'query.cache');

    expect(await ann.getAllKeys()).toEqual(['query.cache']);
    expect([...kv.entries.keys()].filter((k) => !ZoAccountStore.isScoped(k))).toEqual(['zo.analytics.anon']);
    expect(kv.entries.has(ZoAccountStore.keyOf('bob', 'director.draft.s1'))).toBe(true);
  });
});
