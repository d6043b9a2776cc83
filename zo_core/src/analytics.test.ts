import type { ServerResponse } from 'node:http';

import { ZoAnalytics } from './analytics';
import { ZoApiClient } from './api';
import { MemoryAppLifecycle } from './platform/app_lifecycle/memory';
import type { Clock } from './platform/clock/types';
import { nodeHttp } from './platform/http/node';
import { MemoryKeyValueStore } from './platform/kv_store/memory';
import { nodeRandom } from './platform/random/node';
import { startLoopbackServer } from './testing/loopback_server';

type Batch = {
  anon_id: string;
  session_id: string;
  platform: string;
  app_version: string;
  events: { id: string; name: string; ts: string; props: Record<string, unknown> }[];
};

/** Takes POST "/v1/events"; with `hold` set, answers only when the test releases it. */
async function eventsServer() {
  const held: ServerResponse[] = [];
  const state = { hold: false, status: 204, inFlight: 0, maxInFlight: 0 };
  const answer = (res: ServerResponse) => {
    state.inFlight -= 1;
    res.writeHead(state.status).end();
  };
  const server = await startLoopbackServer((_req, res) => {
    state.inFlight += 1;
    state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
    if (state.hold) held.push(res);
    else answer(res);
  });
  return {
    base: server.url,
    batches: () => server.requests.map((r) => JSON.parse(r.body) as Batch),
    state,
    held,
    release: () => held.splice(0).forEach(answer),
    stop: () => server.close(),
  };
}

/** Only `now` is read; it moves when the test says so. */
function manualClock(start: number) {
  const clock = {
    ms: start,
    now: () => clock.ms,
    setTimeout: () => ({ id: 0 }),
    clearTimeout: () => {},
    setInterval: () => ({ id: 0 }),
    clearInterval: () => {},
    delay: () => Promise.resolve(),
  };
  return clock satisfies Clock;
}

/** Yields to the event loop (no timers) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

describe('ZoAnalytics', () => {
  let server: Awaited<ReturnType<typeof eventsServer>>;
  let api: ZoApiClient;
  let store: MemoryKeyValueStore;
  let clock: ReturnType<typeof manualClock>;
  let lifecycle: MemoryAppLifecycle;
  let on: boolean;
  let analytics: ZoAnalytics;

  const build = () =>
    new ZoAnalytics({ api, enabled: () => on, store, clock, random: nodeRandom, lifecycle });
  const names = () => server.batches().flatMap((b) => b.events.map((e) => e.name));
  const trackMany = (count: number, from = 0) => {
    for (let i = from; i < from + count; i++) analytics.track(`e${i}`);
  };

  beforeEach(async () => {
    server = await eventsServer();
    api = new ZoApiClient({
      baseUrl: server.base,
      productCode: 'clipper',
      appVersion: '1.0.0',
      http: nodeHttp()(),
    });
    store = new MemoryKeyValueStore();
    clock = manualClock(Date.UTC(2025, 2, 1, 14, 5, 9, 123));
    lifecycle = new MemoryAppLifecycle();
    on = true;
    analytics = build();
  });

  afterEach(async () => {
    server.release();
    api.close();
    await server.stop();
  });

  it.each<[string, unknown, unknown]>([
    ['true', true, true],
    ['false', false, false],
    ['42', 42, 42],
    ['-999999', -999999, -999999],
    ['1234567', 1234567, undefined],
    ['1000000', 1000000, undefined],
    ['1.5', 1.5, undefined],
    ['NaN', NaN, undefined],
    ['an email', 'me@example.com', undefined],
    ['a web address', 'https://x.io/a', undefined],
    ['seven digits in a row', 'order 1234567', undefined],
    ['six digits in a row', 'a123456', undefined],
    ['five digits in a row', 'a12345', 'a12345'],
    ['a phone number in groups', '555 123 4567', undefined],
    ['a card number in groups', '4111-1111-1111-1111', undefined],
    ['short digit groups', 'v1.2.3', 'v1.2.3'],
    ['a phone number with brackets', '+1 (555) 123-4567', undefined],
    ['a dotted phone number', '555.123.4567', undefined],
    ['a date', '2025-03-01', '2025-03-01'],
    ['a time with seconds', 'at 12:30:45', 'at_12:30:45'],
    ['a code with underscores', 'credits_100_500', 'credits_100_500'],
    ['eight digits in groups', '12 34 56 78', '12_34_56_78'],
    ['an emoji', '🎬clip', '_clip'],
    ['Video Export', 'Video Export', 'video_export'],
    ['allowed marks', 'Plan:Pro-1.x', 'plan:pro-1.x'],
    ['64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['65 characters', 'a'.repeat(65), undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['a list', ['a'], undefined],
    ['a map', { a: 1 }, undefined],
  ])('screens the property value %s', (_case, value, expected) => {
    expect(analytics.cleanProps({ k: value })).toEqual(expected === undefined ? {} : { k: expected });
  });

  it('builds events and batches as the backend expects', async () => {
    analytics.generationCompleted('Video Export');
    analytics.paywall('upsell', null);
    await analytics.flush();

    const [batch] = server.batches();
    expect(batch).toMatchObject({ platform: 'android', app_version: '1.0.0' });
    expect(batch?.anon_id).toMatch(/^[a-z0-9]{24}$/);
    expect(batch?.session_id).toMatch(/^[a-z0-9]{16}$/);
    expect(await store.getItem('zo.analytics.anon')).toBe(batch?.anon_id);
    const [done, paywall] = batch?.events ?? [];
    expect(done).toMatchObject({
      name: 'generation_completed',
      ts: '2025-03-01T14:05:09.123000Z',
      props: { feature: 'video_export', ok: true },
    });
    const [time, random] = done?.id.split('-') ?? [];
    expect(parseInt(time ?? '', 36)).toBe(clock.ms * 1000);
    expect(random).toMatch(/^[a-z0-9]{8}$/);
    expect(paywall).toMatchObject({ name: 'paywall_viewed', props: { trigger: 'upsell' } });
    expect(analytics.queued).toHaveLength(0);
  });

  it.each([
    ['keeps a stored id of 16 characters', 'abcdefghijklmnop', 'abcdefghijklmnop'],
    ['replaces a stored id of 10 characters', 'abcdefghij', undefined],
  ])('%s', async (_case, stored, expected) => {
    await store.setItem('zo.analytics.anon', stored);
    analytics.track('x');
    await analytics.flush();
    analytics.track('y');
    await analytics.flush();
    const [first, second] = server.batches();
    if (expected) expect(first?.anon_id).toBe(expected);
    else expect(first?.anon_id).toMatch(/^[a-z0-9]{24}$/);
    expect(await store.getItem('zo.analytics.anon')).toBe(first?.anon_id);
    expect(second).toMatchObject({ anon_id: first?.anon_id, session_id: first?.session_id });
  });

  it('starts a flush at the 20th event, not before', async () => {
    trackMany(19);
    await new Promise((r) => setImmediate(r));
    expect(server.batches()).toHaveLength(0);
    trackMany(1, 19);
    await until(() => server.batches().length === 1 && analytics.queued.length === 0);
    expect(server.batches()[0]?.events).toHaveLength(20);
  });

  it.each([
    [45, [45]],
    [120, [50, 50, 20]],
  ])('sends %i queued events as batches of %j', async (count, sizes) => {
    trackMany(count);
    await analytics.flush();
    expect(server.batches().map((b) => b.events.length)).toEqual(sizes);
    expect(names()).toEqual(Array.from({ length: count }, (_, i) => `e${i}`));
  });

  it('runs one flush at a time and sends events tracked during it', async () => {
    server.state.hold = true;
    trackMany(20);
    await until(() => server.held.length === 1);
    trackMany(30, 20);
    void analytics.flush();
    server.state.hold = false;
    server.release();
    await analytics.flush();
    expect(server.state.maxInFlight).toBe(1);
    expect(names()).toEqual(Array.from({ length: 50 }, (_, i) => `e${i}`));
  });

  it('keeps the newest 200 events when the server cannot be reached', async () => {
    await server.stop();
    trackMany(250);
    await analytics.flush();
    expect(analytics.queued).toHaveLength(200);
    expect(analytics.queued[0]?.name).toBe('e50');
    server = await eventsServer();
  });

  it('keeps a failed batch for the next flush', async () => {
    server.state.status = 500;
    trackMany(3);
    await analytics.flush();
    expect(analytics.queued).toHaveLength(3);
    server.state.status = 204;
    await analytics.flush();
    expect(names()).toEqual(['e0', 'e1', 'e2', 'e0', 'e1', 'e2']);
    expect(analytics.queued).toHaveLength(0);
  });

  it('sends nothing while switched off', async () => {
    on = false;
    trackMany(25);
    expect(analytics.queued).toHaveLength(0);

    on = true;
    trackMany(5);
    on = false;
    await analytics.flush();
    expect(analytics.queued).toHaveLength(0);
    expect(server.batches()).toHaveLength(0);
    expect(await store.getItem('zo.analytics.anon')).toBeNull();
  });

  it('stops between batches when switched off during a flush', async () => {
    server.state.hold = true;
    trackMany(70);
    await until(() => server.held.length === 1);
    on = false;
    server.release();
    await analytics.flush();
    expect(server.batches()).toHaveLength(1);
    expect(analytics.queued).toHaveLength(0);
  });

  it('counts app openings with the 30-minute rule and flushes on pause', async () => {
    analytics.attach();
    expect(analytics.queued.map((e) => e.name)).toEqual(['app_open']);

    lifecycle.set('paused');
    await analytics.flush();
    expect(names()).toEqual(['app_open']);

    clock.ms += 10 * 60 * 1000;
    lifecycle.set('resumed');
    expect(analytics.queued).toHaveLength(0);

    lifecycle.set('paused');
    clock.ms += 31 * 60 * 1000;
    lifecycle.set('resumed');
    expect(analytics.queued.map((e) => e.name)).toEqual(['app_open']);

    analytics.detach();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
