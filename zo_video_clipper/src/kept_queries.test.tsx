/*
 * Runs sample records through the codecs of `keptQueries`, the way a saved cache is written and
 * read back. The table checks which query keys may be kept at all, the round trips check that data
 * returns equal and with its model's behaviour, and the last test puts a saved wallet into a query
 * client and reads the balance from it. The records below are shared by the tests, so none of them
 * may change one.
 */
import { hydrate, QueryClient } from '@tanstack/react-query';
import { ZoTicket } from 'zo_core';

import { Capability } from './core/capability';
import { walletKey } from './core/queries';
import { isKept, keptJson } from './core/query_persist';
import { Clip, ClipProject } from './features/clipper/clipper_models';
import { Character, Episode, SceneEntry, Series } from './features/director/director_models';
import { Connection } from './features/publishing/publishing_models';
import { keptQueries } from './kept_queries';
import { testServices } from './test_support/render';

const project = ClipProject.fromJson({ id: 'p1', title: 'Mill talk', status: 'succeeded', clip_count: 3 });
/**
 * Lists and nested objects are filled in so that a field lost in writing or reading shows up when
 * the restored clip is compared with this one.
 */
const clip = Clip.fromJson({
  id: 'c1',
  rank: 1,
  titles: [{ text: 'The wheel', score: 91 }],
  captions: [{ start_ms: 0, end_ms: 900, text: 'Hello' }],
  hashtags: ['mill'],
  descriptions: { tiktok: 'Turn' },
  video_url: 'https://files.example/c1.mp4?exp=1799&sig=abc',
  thumb_url: 'https://files.example/c1.jpg',
});
const series = Series.fromJson({ id: 's1', title: 'The Mill', episode_count: 2 });
const episode = Episode.fromJson({ id: 'e1', number: 1, title: 'Dawn', status: 'done', job_id: 'j1' });
const connection = Connection.fromJson({
  id: 'k1',
  platform: 'tiktok',
  account_name: '@ann',
  status: 'active',
});

const ticket = ZoTicket.fromJson({
  id: 't1',
  subject: 'Refund for a failed clip',
  status: 'open',
  has_reply: true,
  updated_at: '2027-01-02T09:05:00Z',
  messages: [{ from: 'agent', body: 'We are on it.', created_at: '2027-01-02T09:05:00Z' }],
});

/**
 * Holds just the status and the data; the cast lets this partial state pass for a full query
 * state.
 */
const ok = (queryKey: readonly unknown[], data: unknown) => ({
  queryKey,
  state: { status: 'success', data } as never,
});

/** The data as it comes back from the device: saved, written as text, read again. */
function restored(key: readonly unknown[], data: unknown): unknown {
  // The trip through text strips every prototype, so a method found on the result can only come
  // from the codec's reader. A key or value that gives no JSON makes `JSON.parse` throw here
  // instead of passing unnoticed.
  const json: unknown = JSON.parse(JSON.stringify(keptJson(keptQueries, key, data)));
  // An entry matches when its key is a prefix and the length is exact. For `['clipper', 'clips',
  // 'p1']` the entry has two parts and a `rest` of 1, which makes 3.
  const entry = keptQueries.find(
    (k) => k.key.every((part, i) => key[i] === part) && key.length === k.key.length + (k.rest ?? 0),
  );
  return entry?.codec.fromJson(json);
}

describe('what the device keeps', () => {
  // Each row gives a name, the expected answer, the query key and its data. The checkout row
  // starts with the kept key `account/me` but has three parts where two are allowed, so it is
  // refused. The last row has a kept key, yet a `Map` has no `toJson`, so writing it fails and the
  // answer must be false, not an error.
  it.each<[string, boolean, readonly unknown[], unknown]>([
    [
      'the Clips home',
      true,
      ['clipper', 'projects'],
      { pages: [{ items: [project], next: 'c2' }], pageParams: [null] },
    ],
    ["a project's clips", true, ['clipper', 'clips', 'p1'], [clip]],
    ['the director home', true, ['director', 'home'], { series: [series], capability: null }],
    ['a series with its episodes', true, ['director', 'series', 's1'], { series, episodes: [episode] }],
    [
      "a series' characters",
      true,
      ['director', 'characters', 's1'],
      [Character.fromJson({ id: 'h1', name: 'Ada' })],
    ],
    [
      "a series' scenes",
      true,
      ['director', 'scenes', 's1'],
      [SceneEntry.fromJson({ id: 'x1', name: 'Yard' })],
    ],
    ['the account', true, ['account', 'me'], { name: 'Ann', email: 'ann@example.org' }],
    [
      'the wallet',
      true,
      ['account', 'wallet'],
      { credits: 4, plan_name: null, streak: 0, checked_in_today: false },
    ],
    ['support tickets', true, ['support', 'tickets'], [ticket]],
    ['a support conversation', true, ['support', 'ticket', 't1'], ticket],
    ['a refund request list', false, ['support', 'refunds', 1, 0], []],
    ['connected accounts', true, ['publishing', 'connections'], [connection]],
    ['provider keys', false, ['director', 'byo', 'keys'], [{ provider: 'fal' }]],
    ['an export with its download addresses', false, ['export', 'result', 'j1'], { url: 'x' }],
    ['a sign-in answer', false, ['auth', 'session'], { access_token: 'a' }],
    ['a checkout address under a kept key', false, ['account', 'me', 'checkout'], { url: 'x' }],
    ['a price quote', false, ['director', 'combine_quote', 's1', 'e1'], { credits: 4 }],
    ['the episode catalogue with its own keys', false, ['director', 'catalogue', true], { keys: [] }],
    ['the clipper gate', false, ['clipper', 'capability'], null],
    ['a record no codec knows', false, ['clipper', 'clips', 'p1'], [new Map()]],
  ])('%s: %s', (_, keptOrNot, key, data) => {
    expect(isKept(keptQueries, ok(key, data))).toBe(keptOrNot);
  });

  it('brings records back with their methods, from what was written', () => {
    const home = restored(['clipper', 'projects'], {
      pages: [{ items: [project], next: 'c2' }],
      pageParams: [null],
    });
    expect(home).toEqual({ pages: [{ items: [project], next: 'c2' }], pageParams: [null] });
    // `toEqual` ignores the class of an object, so a plain copy would pass the check above.
    // Reading `ready` shows that the item is a real `ClipProject` again; a missing item gives
    // undefined and fails.
    const [back] = (home as { pages: { items: ClipProject[] }[] }).pages[0]?.items ?? [];
    expect(back?.ready).toBe(true);

    expect(restored(['clipper', 'clips', 'p1'], [clip])).toEqual([clip]);
    // The series states 2 episodes while the list holds one, so equality also shows that the count
    // was not recomputed from the list.
    expect(restored(['director', 'series', 's1'], { series, episodes: [episode] })).toEqual({
      series,
      episodes: [episode],
    });
    const [back2] = restored(['support', 'tickets'], [ticket]) as ZoTicket[];
    expect(back2).toEqual(ticket);
    expect(back2?.messages[0]?.fromUser).toBe(false);
    expect(restored(['support', 'ticket', 't1'], ticket)).toEqual(ticket);
    const [link] = restored(['publishing', 'connections'], [connection]) as Connection[];
    expect(link?.isLive).toBe(true);
    // The table row for the director home has a null capability; this one takes the other branch,
    // where the reader has to rebuild a `Capability`.
    const gate = Capability.fromJson({ available: false, reason_key: 'director.closed' });
    expect(restored(['director', 'home'], { series: [series], capability: gate })).toEqual({
      series: [series],
      capability: gate,
    });
  });

  it('keeps the wallet with its balance, and drops a saved wallet that has none', () => {
    // The balance arrives as the text '120' and must be written as the number 120, since the
    // reader accepts nothing but a number. `extra` is dropped because the writer names the four
    // fields it keeps.
    const answer = { credits: '120', plan_name: 'Creator', streak: 2, checked_in_today: true, extra: 1 };
    expect(restored(['account', 'wallet'], answer)).toEqual({
      credits: 120,
      plan_name: 'Creator',
      streak: 2,
      checked_in_today: true,
    });
    // The reader is called directly because `restored` would write the wallet first, and the
    // writer puts in a `credits` field of its own. Should the entry be missing, nothing would
    // throw and the check would fail.
    const codec = keptQueries.find((k) => k.key.join('/') === 'account/wallet')?.codec;
    expect(() => codec?.fromJson({ plan_name: 'Creator', streak: 2, checked_in_today: true })).toThrow();
  });

  it('brings a saved wallet back as the balance every reader of the credit model sees', async () => {
    const { services } = await testServices();
    const queries = new QueryClient();
    services.funding.holdWalletIn(queries, walletKey);
    const saved = restored(walletKey, { credits: 30, plan_name: 'Creator' });
    // Hydrating stands in for a start from saved data, with no request made for the wallet here.
    // The hash has to be the one the client computes for the key, or a lookup by key would miss
    // the entry; for plain strings that is their JSON text.
    hydrate(queries, {
      mutations: [],
      queries: [
        {
          queryKey: [...walletKey],
          queryHash: JSON.stringify(walletKey),
          dehydratedAt: Date.now(),
          state: { status: 'success', data: saved, dataUpdatedAt: Date.now() } as never,
        },
      ],
    });
    // With 30 credits held, a cost of 40 is out of reach.
    expect([services.funding.balance, services.funding.canAfford(40)]).toEqual([30, false]);
    // Drops the cached query along with its clean-up timer, which could otherwise outlive the
    // test.
    queries.clear();
  });
});
