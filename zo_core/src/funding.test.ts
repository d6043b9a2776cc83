import { dehydrate, hydrate, QueryClient } from '@tanstack/react-query';
import type { JsonMap } from 'zo_base';

import { ZoApiClient } from './api';
import { ConfigBundle } from './config';
import {
  lowCreditsThreshold,
  ZoBillingStatus,
  ZoFunding,
  zoMoneyText,
  zoPackCheckoutUri,
  zoRegionCurrency,
} from './funding';
import { MemoryAppLifecycle } from './platform/app_lifecycle/memory';
import { nodeHttp } from './platform/http/node';
import { sendJson, startLoopbackServer, type Handler, type LoopbackServer } from './testing/loopback_server';

describe('billing status', () => {
  const usdOnlyTopupClosed = ZoBillingStatus.fromJson({
    checkout_open: true,
    topup_open: false,
    currencies: { USD: true },
  });
  const lowerCase = ZoBillingStatus.fromJson({ currencies: { usd: true, ngn: 'yes' } });

  it.each([
    ['top-up closed', usdOnlyTopupClosed, 'USD', false, false, null],
    ['lower-case codes, flags missing', lowerCase, 'usd', true, true, 'USD'],
    ['a text entry is dropped', lowerCase, 'NGN', false, true, 'USD'],
    ['the default status', ZoBillingStatus.fallback, 'USD', false, true, 'NGN'],
    [
      'checkout closed',
      ZoBillingStatus.fromJson({ checkout_open: false, currencies: { USD: true } }),
      'USD',
      false,
      false,
      null,
    ],
    [
      '"false" as a text keeps a flag open',
      ZoBillingStatus.fromJson({ topup_open: 'false', currencies: { EUR: true } }),
      'eur',
      true,
      true,
      'EUR',
    ],
    ['not an object', ZoBillingStatus.fromJson([1]), 'NGN', false, false, null],
  ])('%s: canPay(%#) of the currency, canPayAny, pick', (_name, status, currency, canPay, any, pick) => {
    expect([status.canPay(currency), status.canPayAny, status.pick(currency)]).toEqual([canPay, any, pick]);
  });

  it('keeps the currencies under upper-case codes', () => {
    expect([...lowerCase.currencies]).toEqual([['USD', true]]);
  });
});

describe('pure rules', () => {
  it.each([
    ['NG', 'NGN'],
    ['ng', 'NGN'],
    ['Ng', 'NGN'],
    ['', 'USD'],
    [undefined, 'USD'],
    ['NGA', 'USD'],
    ['US', 'USD'],
  ])('region %j pays in %s', (region, currency) => {
    expect(zoRegionCurrency(region)).toBe(currency);
  });

  it.each([
    [{ settings: { low_credits_threshold: 250 } }, 250],
    [{ settings: { low_credits_threshold: 250.9 } }, 250],
    [{ settings: { low_credits_threshold: 0 } }, 100],
    [{ settings: { low_credits_threshold: -5 } }, 100],
    [{ settings: { low_credits_threshold: '250' } }, 100],
    [{ settings: {} }, 100],
    [{}, 100],
  ])('bundle %j has the low-credits threshold %d', (raw, threshold) => {
    expect(lowCreditsThreshold(ConfigBundle.fromJson(raw))).toBe(threshold);
  });

  it.each([
    [12345, 'USD', '123.45 USD'],
    [500, 'USD', '5 USD'],
    [505, 'EUR', '5.05 EUR'],
    [1950000, 'NGN', '19500 NGN'],
    [0, 'USD', '0 USD'],
    [99, null, '0.99'],
  ])('%d minor units in %s read %j', (amount, currency, text) => {
    expect(zoMoneyText(amount, currency)).toBe(text);
  });

  it.each([
    [
      'the plans page',
      'https://pay.example.com/plans',
      'p1',
      'NGN',
      null,
      'https://pay.example.com/app/checkout?pack=p1&currency=NGN&source=app',
    ],
    [
      'a port and a query are kept out',
      'https://pay.example.com:8443/plans?x=1',
      'p 1',
      'USD',
      '',
      'https://pay.example.com:8443/app/checkout?pack=p+1&currency=USD&source=app',
    ],
    [
      'the pack’s own address',
      'https://pay.example.com/plans',
      'p1',
      'USD',
      'https://shop.example.com/buy/p1?ref=app',
      'https://shop.example.com/buy/p1?ref=app',
    ],
    [
      'a local backend over HTTP',
      'http://127.0.0.1:4310/plans',
      'p1',
      'USD',
      null,
      'http://127.0.0.1:4310/app/checkout?pack=p1&currency=USD&source=app',
    ],
    ['plain HTTP elsewhere', 'http://pay.example.com/plans', 'p1', 'USD', null, null],
    [
      'a pack address over plain HTTP',
      'https://pay.example.com/plans',
      'p1',
      'USD',
      'http://evil.example.com/p1',
      null,
    ],
    [
      'a script address from the backend',
      'https://pay.example.com/plans',
      'p1',
      'USD',
      'javascript:alert(1)',
      null,
    ],
    ['an address without a host', 'mailto:pay@example.com', 'p1', 'USD', null, null],
    ['a relative address', '/plans', 'p1', 'USD', null, null],
    ['an empty checkout address', '', 'p1', 'USD', null, null],
  ])('pack checkout: %s', (_name, checkout, code, currency, packUrl, uri) => {
    expect(zoPackCheckoutUri(checkout, code, currency, packUrl)).toBe(uri);
  });
});

describe('ZoFunding against a server', () => {
  let server: LoopbackServer;
  let client: ZoApiClient;
  let lifecycle: MemoryAppLifecycle;
  let handler: Handler;
  let balance: () => Promise<number | null>;

  beforeEach(async () => {
    handler = (req, res) => {
      if (req.url.startsWith('/v1/billing/status'))
        return sendJson(res, 200, { currencies: { USD: true, NGN: false } });
      if (req.url.startsWith('/v1/credit-packs'))
        return sendJson(res, 200, [{ code: 'pack_s', credits: 200 }, { code: 'eur', currency: 'EUR' }, 'x']);
      sendJson(res, 404, { code: 'not_found' });
    };
    server = await startLoopbackServer((req, res) => handler(req, res));
    client = new ZoApiClient({
      baseUrl: server.url,
      productCode: 'clipper',
      appVersion: '1.0.0',
      http: nodeHttp()(),
    });
    lifecycle = new MemoryAppLifecycle();
    balance = async () => 40;
  });
  afterEach(async () => {
    client.close();
    await server.close();
  });

  const make = () => new ZoFunding({ api: client, loadBalance: () => balance(), currency: 'USD', lifecycle });
  const seen = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;

  it.each([
    [40, 50, false],
    [40, 40, true],
    [40, 0, true],
    [40, -3, true],
    [40, null, true],
    [40, undefined, true],
    [null, 1_000_000, true],
  ])('a balance of %j affords a cost of %j: %j', (known, cost, affords) => {
    const funding = make();
    if (known !== null) funding.setBalance(known);
    expect(funding.canAfford(cost)).toBe(affords);
  });

  it('reads the balance and the status side by side, notifying at the start and the end', async () => {
    let statusAnswered = false;
    let balanceAsked = false;
    handler = (_req, res) =>
      // The status waits for the balance read: one after the other would never end.
      void (async () => {
        while (!balanceAsked) await new Promise((resolve) => setTimeout(resolve, 1));
        statusAnswered = true;
        sendJson(res, 200, { currencies: { EUR: true } });
      })();
    balance = async () => {
      balanceAsked = true;
      return 75;
    };
    const funding = make();
    const states: [boolean, number | null][] = [];
    funding.addListener(() => states.push([funding.refreshing, funding.balance]));

    await funding.refresh();

    expect(statusAnswered).toBe(true);
    expect(states).toEqual([
      [true, null],
      [false, 75],
    ]);
    expect(funding.status.pick('USD')).toBe('EUR');
  });

  it('keeps what it has when a read fails, and falls back to open buying on a 404 status', async () => {
    const funding = make();
    await funding.refresh();
    expect([funding.balance, funding.status.pick('NGN')]).toEqual([40, 'USD']);

    handler = (_req, res) => sendJson(res, 500, {});
    balance = async () => {
      throw new Error('wallet down');
    };
    await funding.refresh();
    expect([funding.balance, funding.status.pick('NGN')]).toEqual([40, 'USD']);

    handler = (_req, res) => sendJson(res, 404, { code: 'not_found' });
    balance = async () => null;
    await funding.refresh();
    expect([funding.balance, funding.status]).toEqual([40, ZoBillingStatus.fallback]);
  });

  it('built over the wallet, holds its balance; a failed read keeps it and a reset forgets it', async () => {
    let wallet: () => Promise<JsonMap> = async () => ({ credits: '120', plan_name: 'Creator' });
    const funding = new ZoFunding({ api: client, loadWallet: () => wallet(), currency: 'USD', lifecycle });
    await funding.refresh();
    expect(funding.balance).toBe(120);

    wallet = async () => {
      throw new Error('wallet down');
    };
    await funding.refresh();
    expect(funding.balance).toBe(120);

    funding.reset();
    expect(funding.balance).toBeNull();
  });

  describe("held in the host's query cache", () => {
    const key = ['account', 'wallet'];
    let credits: number;
    let failing: boolean;
    let queries: QueryClient;
    beforeEach(() => {
      credits = 75;
      failing = false;
      queries = new QueryClient();
    });
    afterEach(() => queries.clear());
    const bound = () => {
      const funding = new ZoFunding({
        api: client,
        loadWallet: async () => {
          if (failing) throw new Error('wallet down');
          return { credits, plan_name: 'Creator' };
        },
        currency: 'USD',
        lifecycle,
      });
      funding.holdWalletIn(queries, key);
      const notified = jest.fn();
      funding.addListener(notified);
      return { funding, notified };
    };

    it('shows a restored wallet to its readers; a refresh replaces it; a sign-out drops it', async () => {
      const { funding, notified } = bound();
      // As the device's saved cache brings it back after a reload without a network.
      const saved = new QueryClient();
      saved.setQueryData(key, { credits: 30, plan_name: 'Creator' });
      hydrate(queries, dehydrate(saved));
      expect([funding.balance, funding.canAfford(50), notified.mock.calls.length]).toEqual([30, false, 1]);

      await funding.refresh();
      expect([funding.balance, queries.getQueryData<JsonMap>(key)?.credits]).toEqual([75, 75]);

      // A refresh that cannot read leaves the entry as it was: no error for a screen to show.
      failing = true;
      await funding.refresh();
      expect([funding.balance, queries.getQueryState(key)?.status]).toEqual([75, 'success']);

      notified.mockClear();
      queries.clear();
      expect([funding.balance, funding.canAfford(1_000_000)]).toEqual([null, true]);
      expect(notified).toHaveBeenCalledTimes(1);
    });

    it('is the entry a screen reads: its reads and a told balance land in one place', async () => {
      const { funding, notified } = bound();
      credits = 12;
      await queries.fetchQuery({ queryKey: key, queryFn: funding.loadWallet });
      expect([funding.balance, notified.mock.calls.length]).toEqual([12, 1]);

      funding.setBalance(5);
      expect(queries.getQueryData(key)).toEqual({ credits: 5, plan_name: 'Creator' });
      expect(notified).toHaveBeenCalledTimes(2);
    });

    it('gives the balance back to a cache of its own when undone, and no longer follows the host', () => {
      const funding = new ZoFunding({ api: client, currency: 'USD', lifecycle });
      queries.setQueryData(key, { credits: 8 });
      const undo = funding.holdWalletIn(queries, key);
      expect(funding.balance).toBe(8);
      undo();
      queries.setQueryData(key, { credits: 9 });
      expect(funding.balance).toBeNull();
    });
  });

  it('reads once more after the running read when asked meanwhile, however often', async () => {
    let spent = false;
    balance = async () => (spent ? 10 : 40);
    const funding = make();
    const first = funding.refresh();
    // A spend lands while the first read is out: its answer may be from before it.
    spent = true;
    await Promise.all([first, funding.refresh(), funding.refresh()]);
    expect(seen('/v1/billing/status')).toBe(2);
    expect(funding.balance).toBe(10);
  });

  it('stop forgets the account and asks nothing more, not even on a return to the foreground', async () => {
    const funding = make();
    funding.start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(funding.balance).toBe(40);

    funding.stop();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([funding.balance, funding.started, lifecycle.listenerCount]).toEqual([null, false, 0]);
    expect(seen('/v1/billing/status')).toBe(1);

    funding.start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([funding.balance, seen('/v1/billing/status')]).toEqual([40, 2]);
    funding.dispose();
  });

  it('asks for a currency’s packs once until the next refresh, filling in the currency', async () => {
    const funding = make();
    const first = await funding.packs('NGN');
    expect(first.map((p) => [p.code, p.currency])).toEqual([
      ['pack_s', 'NGN'],
      ['eur', 'EUR'],
    ]);
    await Promise.all([funding.packs('NGN'), funding.packs('NGN')]);
    expect(server.requests.filter((r) => r.url === '/v1/credit-packs?currency=NGN')).toHaveLength(1);

    await funding.packs('USD');
    await funding.refresh();
    await funding.packs('NGN');
    expect(seen('/v1/credit-packs')).toBe(3);
  });

  it('passes a failed pack request on and keeps nothing for it', async () => {
    handler = (_req, res) => sendJson(res, 503, { code: 'busy' });
    const funding = make();
    await expect(funding.packs('USD')).rejects.toMatchObject({ status: 503 });
    handler = (_req, res) => sendJson(res, 200, [{ code: 'pack_s' }]);
    expect((await funding.packs('USD')).map((p) => p.code)).toEqual(['pack_s']);
  });

  it('reset forgets everything and reads again once started; an answer from before it never lands', async () => {
    let answer: (n: number) => void = () => {};
    balance = () => new Promise((resolve) => (answer = resolve));
    const funding = make();
    funding.start();
    const oldAnswer = answer;

    funding.reset();
    expect([funding.balance, funding.refreshing]).toEqual([null, true]);
    answer(12);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The previous account's answer comes last.
    oldAnswer(999);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([funding.balance, funding.refreshing]).toEqual([12, false]);
    funding.dispose();
  });

  it('reads again on each return to the foreground once started, and stops after dispose', async () => {
    const funding = make();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(lifecycle.listenerCount).toBe(0);

    funding.start();
    funding.start();
    expect(lifecycle.listenerCount).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    balance = async () => 640;
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(funding.balance).toBe(640);
    expect(seen('/v1/billing/status')).toBe(2);

    const notified = jest.fn();
    funding.addListener(notified);
    funding.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    funding.setBalance(1);
    funding.reset();
    expect(notified).not.toHaveBeenCalled();
  });

  it('notifies on a changed balance only', () => {
    const funding = make();
    const notified = jest.fn();
    funding.addListener(notified);
    funding.setBalance(5);
    funding.setBalance(5);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
