/*
 * Checks how a refused request becomes an upsell sheet, from the raw problem data to the address a
 * choice opens. The first groups are pure: they feed hand-made exceptions and JSON values to the
 * parsers and compare the results. The host group runs real requests through two API clients
 * against a loopback server, whose 402 answers reach one shared host through the hook it installs
 * on each client. Sheets are never drawn there: the test records what would be presented and
 * decides when each sheet closes.
 */
import { ZoAnalytics } from './analytics';
import { ZoApiClient, ZoApiException } from './api';
import { MemoryAppLifecycle } from './platform/app_lifecycle/memory';
import { ManualClock } from './platform/clock/memory';
import { nodeHttp } from './platform/http/node';
import { MemoryKeyValueStore } from './platform/kv_store/memory';
import { seededRandom } from './platform/random/memory';
import { sendJson, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';
import { ZoUpsell, ZoUpsellPack, ZoUpsellPlan, zoUpsellTarget, type ZoUpsellChoice } from './upsell';
import { ZoUpsellHost, type ZoUpsellSheetArgs } from './upsell_host';

/**
 * The defaults make a valid offer, so a test passes only the data it is about, and a code when
 * that matters.
 */
const offer = (data: Record<string, unknown>, code = 'upsell', status = 402) =>
  ZoUpsell.fromException(new ZoApiException({ status, code, data }));

describe('offers', () => {
  // Each row breaks one condition: the right code with status 409, then status 402 with a code
  // outside the offer set, then with no code.
  it.each([
    ['another status', 409, 'upsell'],
    ['another code', 402, 'insufficient'],
    ['no code', 402, null],
  ])('there is none for %s', (_name, status, code) => {
    expect(ZoUpsell.fromException(new ZoApiException({ status, code, data: {} }))).toBeNull();
  });

  it('reads a whole offer, skipping packs that are not objects', () => {
    const o = offer({
      reason: 'low',
      needed_credits: 120.7,
      balance: 30,
      suggested_packs: [
        { pack_code: 'p', credits: 500, amount_minor: 199, currency: 'usd', url: 'https://x/p' },
        'bad',
      ],
      suggested_plan: 'pro',
      add_card_url: 'https://x/card',
    });
    // The fraction is cut, so 120.7 needed credits read as 120.
    expect(o).toMatchObject({
      code: 'upsell',
      reason: 'low',
      neededCredits: 120,
      balance: 30,
      addCardUrl: 'https://x/card',
    });
    // The name is empty because a pack's name falls back to "code" alone, and this pack carries
    // "pack_code". Its "url" fills the checkout address, as there is no "checkout_url".
    expect(o?.suggestedPacks).toEqual([new ZoUpsellPack('p', '', 500, 199, 'usd', 'https://x/p')]);
    expect(o?.suggestedPlan).toEqual(new ZoUpsellPlan('pro', 'pro'));
  });

  it('an offer without a problem object has defaults', () => {
    const o = ZoUpsell.fromException(new ZoApiException(402, 'card_required'));
    expect(o).toMatchObject({ suggestedPacks: [], suggestedPlan: null, shortBy: null, needsCard: true });
  });

  // The result is need minus balance, kept within 0 and 2^30: 120 - 30 is 90, while 120 - 200 is
  // -80 and becomes 0. A missing balance counts as 0, so 120 stays 120. Without a numeric need
  // there is no result, and the text '120' is not taken for a number.
  it.each([
    [{ needed_credits: 120, balance: 30 }, 90],
    [{ needed_credits: 120, balance: 200 }, 0],
    [{ needed_credits: 120 }, 120],
    [{ needed_credits: 2 ** 31 }, 2 ** 30],
    [{ balance: 5 }, null],
    [{ needed_credits: '120' }, null],
  ])('shortBy of %j is %j', (data, shortBy) => {
    expect(offer(data)?.shortBy).toBe(shortBy);
  });

  // Either the code or the reason is enough to ask for a card.
  it.each([
    ['upgrade_or_credits', { reason: 'card_required' }, true],
    ['card_required', {}, true],
    ['upsell', { reason: 'credits' }, false],
  ])('code %s with %j needs a card: %j', (code, data, needsCard) => {
    expect(offer(data, code)?.needsCard).toBe(needsCard);
  });
});

describe('plans and packs', () => {
  // A plan needs a code: a name alone gives null. Without a name, the code stands in for it,
  // whichever key it came from.
  it.each([
    ['a text', 'pro', new ZoUpsellPlan('pro', 'pro')],
    ['an empty text', '', null],
    ['an object with only "plan_code"', { plan_code: 'max' }, new ZoUpsellPlan('max', 'max')],
    ['an object with "name" and no code', { name: 'Max' }, null],
    [
      'a whole object',
      { code: 'm', name: 'Max', checkout_url: 'https://x/m' },
      new ZoUpsellPlan('m', 'Max', 'https://x/m'),
    ],
    ['a number', 3, null],
  ])('a plan given as %s', (_name, v, plan) => {
    expect(ZoUpsellPlan.fromJson(v)).toEqual(plan);
  });

  // The code is taken from "code", then "pack_code", then "id", and a numeric id becomes text.
  // Unlike a plan, a pack without any code is still built, with empty texts.
  it.each([
    [{ code: 'a', pack_code: 'b', id: 'c' }, 'a', 'a'],
    [{ pack_code: 'b', id: 'c', name: 'B' }, 'b', 'B'],
    [{ id: 7 }, '7', ''],
    [{}, '', ''],
  ])('pack %j has code %j and name %j', (v, code, name) => {
    expect(ZoUpsellPack.fromJson(v)).toMatchObject({ code, name, credits: null, checkoutUrl: null });
  });
});

describe('upsell targets', () => {
  const checkout = 'https://pay.example.com/plans?ref=app';
  // A non-empty own address decides alone: when it is refused the result is null, with no fall
  // back to the checkout address. An empty one counts as not given, so the plan row uses the
  // checkout address, where setting "plan" replaces the old value instead of adding a second.
  it.each<[string, string, string | null, ZoUpsellChoice, string | null]>([
    [
      'a pack keeps the page’s own query',
      checkout,
      null,
      { pack: 'p1' },
      'https://pay.example.com/plans?ref=app&pack=p1',
    ],
    [
      'a plan replaces one given',
      'https://pay.example.com/plans?plan=old',
      '',
      { plan: 'creator' },
      'https://pay.example.com/plans?plan=creator',
    ],
    ['a card', checkout, null, { card: true }, 'https://pay.example.com/plans?ref=app&card=1'],
    [
      'the choice’s own address wins',
      checkout,
      'https://pay.example.com/p/1',
      { pack: 'p1' },
      'https://pay.example.com/p/1',
    ],
    ['an own address that is not web', checkout, 'intent://buy#Intent;end', { pack: 'p1' }, null],
    ['an own address that does not parse', checkout, 'not an address', {}, null],
    ['plain HTTP to another host', 'http://pay.example.com/plans', null, { pack: 'p1' }, null],
    [
      'plain HTTP to this device',
      'http://localhost:4310/plans',
      null,
      { card: true },
      'http://localhost:4310/plans?card=1',
    ],
    ['no checkout address', '', null, { pack: 'p1' }, null],
  ])('%s', (_name, checkoutUrl, own, choice, target) => {
    expect(zoUpsellTarget(checkoutUrl, own, choice)).toBe(target);
  });
});

describe('the upsell host', () => {
  let server: LoopbackServer;
  let clients: ZoApiClient[];
  let analytics: ZoAnalytics;

  beforeEach(async () => {
    // Event uploads are accepted, so they raise no offer of their own. Every other path is
    // refused, and "/card" differs only in its code.
    server = await startLoopbackServer((req, res) =>
      req.url === '/v1/events'
        ? sendJson(res, 202)
        : sendJson(res, 402, {
            code: req.url === '/card' ? 'card_required' : 'upsell',
            needed_credits: 60,
            balance: 25,
            suggested_plan: { plan_code: 'creator' },
          }),
    );
    const client = () =>
      new ZoApiClient({
        baseUrl: server.url,
        productCode: 'clipper',
        appVersion: '1.0.0',
        http: nodeHttp()(),
      });
    clients = [client(), client()];
    analytics = new ZoAnalytics({
      api: clients[0]!,
      enabled: () => true,
      store: new MemoryKeyValueStore(),
      clock: new ManualClock(0),
      random: seededRandom(1),
      lifecycle: new MemoryAppLifecycle(),
    });
  });
  afterEach(async () => {
    for (const c of clients) c.close();
    await server.close();
  });

  // Each presented sheet stays open until the test calls its close function, because that is what
  // settles the promise the host waits on.
  function host(ready = () => true) {
    const shown: { args: ZoUpsellSheetArgs; close: () => void }[] = [];
    const upsell = new ZoUpsellHost({
      ready,
      analytics,
      checkoutUrl: () => 'https://pay.example.com/plans',
      lookup: () => undefined,
      showPrices: () => true,
      present: (args) => new Promise<void>((resolve) => shown.push({ args, close: resolve })),
    });
    for (const c of clients) upsell.install(c);
    return { upsell, shown };
  }
  // Resolves with the error so a test can inspect it. The throw sits in the first handler of the
  // same then call, so the second does not catch it and an unexpected success fails the test.
  const fail = (client: ZoApiClient, path = '/v1/clipper/projects') =>
    client.post(path, {}).then(
      () => {
        throw new Error('the request went through');
      },
      (e: unknown) => e,
    );

  it('shows one sheet at a time whichever client is refused, and the next one after it closes', async () => {
    const { upsell, shown } = host();
    // The request still fails for its caller.
    expect(await fail(clients[0]!)).toMatchObject({ status: 402, code: 'upsell' });
    // These two offers arrive while the first sheet is open, one from each client, and are dropped
    // rather than queued.
    await fail(clients[1]!);
    await fail(clients[0]!);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.args).toMatchObject({ checkoutUrl: 'https://pay.example.com/plans', showPrices: true });
    // The server's answer needs 60 credits against a balance of 25, so 35 are missing.
    expect(shown[0]!.args.upsell.shortBy).toBe(35);

    shown[0]!.close();
    // The host clears its flag in a promise callback, which runs after close returns; setImmediate
    // waits until such callbacks are done.
    await new Promise((resolve) => setImmediate(resolve));
    expect(upsell.showing).toBe(false);
    await fail(clients[1]!, '/card');
    expect(shown).toHaveLength(2);
    // Four requests were refused but two events are queued, since a dropped offer returns before
    // the view is recorded.
    expect(analytics.queued.filter((e) => e.name === 'paywall_viewed').map((e) => e.props)).toEqual([
      { trigger: 'upsell', plan_code: 'creator' },
      { trigger: 'card_required', plan_code: 'creator' },
    ]);
  });

  it('drops an offer that comes before there is a screen to show it on', async () => {
    let ready = false;
    const { upsell, shown } = host(() => ready);
    await fail(clients[1]!);
    // The flag must stay false here: if a dropped offer set it, no sheet would ever close to clear
    // it and the later offer would be lost.
    expect([shown.length, upsell.showing]).toEqual([0, false]);
    ready = true;
    await fail(clients[1]!);
    expect(shown).toHaveLength(1);
  });

  it('clears the flag when the sheet could not be shown', async () => {
    const upsell = new ZoUpsellHost({
      ready: () => true,
      analytics,
      checkoutUrl: () => '',
      lookup: () => undefined,
      showPrices: () => false,
      // A rejected promise has to clear the flag just as a closed sheet does, or one failure would
      // block every later offer.
      present: () => Promise.reject(new Error('no host')),
    });
    upsell.install(clients[0]!);
    await fail(clients[0]!);
    await new Promise((resolve) => setImmediate(resolve));
    expect(upsell.showing).toBe(false);
  });

  it('uninstalling takes only its own hook off', () => {
    const { upsell } = host();
    const other = () => {};
    // This replaces the hook that host() had set on the same client, so the function returned here
    // matches the current hook and can remove it.
    const remove = upsell.install(clients[0]!);
    clients[1]!.onUpsell = other;
    remove();
    expect(clients[0]!.onUpsell).toBeUndefined();
    expect(clients[1]!.onUpsell).toBe(other);
  });
});
