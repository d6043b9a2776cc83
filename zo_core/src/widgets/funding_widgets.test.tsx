import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  buildTheme,
  defaultTokens,
  ZoFeedback,
  ZoHostOutlets,
  ZoHosts,
  ZoHostsProvider,
  ZoThemeProvider,
} from 'zo_design';
import { MemoryAudio, MemoryHaptics } from 'zo_design/testing';

import { ZoAnalytics } from '../analytics';
import { ZoApiClient, ZoApiException } from '../api';
import { ZoFunding } from '../funding';
import { MemoryAppLifecycle } from '../platform/app_lifecycle/memory';
import { ManualClock } from '../platform/clock/memory';
import { MemoryHttp, type MemoryRoute } from '../platform/http/memory';
import { MemoryKeyValueStore } from '../platform/kv_store/memory';
import { seededRandom } from '../platform/random/memory';
import { ZoUpsell } from '../upsell';
import { ZoFundingHint, ZoLowBalanceBanner } from './funding_hint';
import { ZoPackSheet } from './pack_sheet';
import { ZoUpsellSheet } from './upsell_sheet';
import { testQueryClient } from '../testing/query_client';

const checkout = 'https://pay.example.com/plans';

// Still views: the sheets' rise is not what these tests look at.
const theme = buildTheme({ ...defaultTokens('dark'), reduceMotion: true });

/** Renders inside a frame's own hosts, whose sheets and messages the test can see. */
function renderFramed(ui: ReactElement) {
  const hosts = new ZoHosts({
    feedback: new ZoFeedback({ haptics: new MemoryHaptics(), audio: new MemoryAudio() }),
  });
  render(
    <QueryClientProvider client={testQueryClient()}>
      <ZoHostsProvider hosts={hosts}>
        <ZoThemeProvider theme={theme}>
          {ui}
          <ZoHostOutlets />
        </ZoThemeProvider>
      </ZoHostsProvider>
    </QueryClientProvider>,
  );
  return hosts;
}
const noTexts = () => undefined;

function backend(route: MemoryRoute) {
  const http = new MemoryHttp(route);
  const api = new ZoApiClient({
    baseUrl: 'https://api.example.com',
    productCode: 'clipper',
    appVersion: '1.0.0',
    http,
  });
  return { http, api };
}

function analyticsOver(api: ZoApiClient) {
  return new ZoAnalytics({
    api,
    enabled: () => true,
    store: new MemoryKeyValueStore(),
    clock: new ManualClock(0),
    random: seededRandom(3),
    lifecycle: new MemoryAppLifecycle(),
  });
}

const offer = (code: string, data: Record<string, unknown>) =>
  ZoUpsell.fromException(new ZoApiException({ status: 402, code, data }))!;

const packs = [
  {
    code: 'pack_s',
    name: 'Small pack',
    credits: 200,
    amount_minor: 499,
    currency: 'usd',
    checkout_url: 'https://pay.example.com/p/s',
  },
  { code: 'pack_m', credits: 600, amount_minor: 1200 },
];

describe('the upsell sheet', () => {
  function show(upsell: ZoUpsell, showPrices = true) {
    const { api } = backend(() => ({ status: 202 }));
    const analytics = analyticsOver(api);
    const launched: string[] = [];
    const onClose = jest.fn();
    renderFramed(
      <ZoUpsellSheet
        upsell={upsell}
        checkoutUrl={checkout}
        lookup={noTexts}
        launch={async (url) => {
          launched.push(url);
          return true;
        }}
        showPrices={showPrices}
        analytics={analytics}
        onClose={onClose}
      />,
    );
    const started = () => analytics.queued.filter((e) => e.name === 'checkout_started').map((e) => e.props);
    return { launched, onClose, started };
  }

  it('offers a card, both packs and the plan when a card is needed, each opening its own address', () => {
    const { launched, started, onClose } = show(
      offer('card_required', {
        suggested_packs: packs,
        suggested_plan: {
          code: 'creator',
          name: 'Creator',
          checkout_url: 'https://pay.example.com/plans?plan=creator',
        },
      }),
    );
    expect(screen.getByText('Add a card to carry on')).toBeOnTheScreen();
    expect(
      screen.getByText('Your trial or free credits are used. Add a card on our secure site and carry on.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Small pack')).toBeOnTheScreen();
    // A pack without a name goes by its code; a pack without a currency shows the bare amount.
    expect(screen.getByText('pack_m')).toBeOnTheScreen();
    expect(screen.getByText('200 credits  ·  4.99 USD')).toBeOnTheScreen();
    expect(screen.getByText('600 credits  ·  12')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('zo.upsell.pack.pack_s'));
    fireEvent.press(screen.getByTestId('zo.upsell.pack.pack_m'));
    fireEvent.press(screen.getByRole('button', { name: 'See Creator' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add card' }));
    expect(launched).toEqual([
      'https://pay.example.com/p/s',
      'https://pay.example.com/plans?pack=pack_m',
      'https://pay.example.com/plans?plan=creator',
      'https://pay.example.com/plans?card=1',
    ]);
    // Adding a card records nothing.
    expect(started()).toEqual([
      { plan_code: 'pack_s', provider: 'web' },
      { plan_code: 'pack_m', provider: 'web' },
      { plan_code: 'creator', provider: 'web' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the need met exactly',
      'upsell',
      { needed_credits: 100, balance: 100 },
      'Keep going',
      'Top up or move up a plan to carry on.',
    ],
    [
      'credits missing',
      'upsell',
      { needed_credits: 120, balance: 30 },
      'Keep going',
      'This needs 90 more credits.',
    ],
    ['no need given', 'upgrade_or_credits', {}, 'Keep going', 'Top up or move up a plan to carry on.'],
    [
      'a card reason',
      'upgrade_or_credits',
      { reason: 'card_required', needed_credits: 50 },
      'Add a card to carry on',
      'Your trial or free credits are used. Add a card on our secure site and carry on.',
    ],
  ])('with %s it reads %j, %j', (_name, code, data, title, body) => {
    show(offer(code, data));
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.queryByText('Credit packs')).toBeNull();
    expect(screen.queryByText('Or move up a plan')).toBeNull();
  });

  it('shows only the credits of a pack while prices are hidden', () => {
    show(offer('upsell', { suggested_packs: packs }), false);
    expect(screen.getByText('200 credits')).toBeOnTheScreen();
    expect(screen.queryByText(/4\.99/)).toBeNull();
  });
});

describe('when buying cannot open', () => {
  it.each([
    ['no address can be made', '', async () => true],
    ['nothing opens the address', checkout, async () => false],
    ['the launcher fails', checkout, () => Promise.reject(new Error('no browser'))],
  ])('says so when %s, and the sheet stays', async (_name, checkoutUrl, launch) => {
    const { api } = backend(() => ({ status: 202 }));
    const hosts = renderFramed(
      <ZoUpsellSheet
        upsell={offer('upsell', {})}
        checkoutUrl={checkoutUrl}
        lookup={noTexts}
        launch={launch}
        showPrices
        analytics={analyticsOver(api)}
        onClose={() => {}}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add card' }));
    expect(await screen.findByText('Buying is not open yet. Please try again later.')).toBeOnTheScreen();
    expect(hosts.toasts.current?.message).toBe('Buying is not open yet. Please try again later.');
    expect(screen.getByRole('button', { name: 'Add card' })).toBeOnTheScreen();
  });
});

describe('the pack sheet', () => {
  let status: unknown;
  let packsAnswer: (currency: string) => { status: number; json?: unknown };

  beforeEach(() => {
    status = { currencies: { USD: true, EUR: true, NGN: false } };
    packsAnswer = (currency) => ({
      status: 200,
      json: [
        { code: `${currency.toLowerCase()}_s`, name: `${currency} small`, credits: 200, amount_minor: 1250 },
      ],
    });
  });

  async function open() {
    const { api, http } = backend(({ path }) => {
      if (path === '/v1/billing/status') return { status: 200, json: status };
      if (path === '/v1/wallet') return { status: 200, json: { credits: 10 } };
      const currency = new URLSearchParams(path.split('?')[1]).get('currency') ?? '';
      return packsAnswer(currency);
    });
    const funding = new ZoFunding({
      api,
      loadBalance: async () => 10,
      currency: 'NGN',
      lifecycle: new MemoryAppLifecycle(),
    });
    await funding.refresh();
    const launched: string[] = [];
    renderFramed(
      <ZoPackSheet
        funding={funding}
        checkoutUrl={checkout}
        lookup={noTexts}
        launch={async (url) => {
          launched.push(url);
          return true;
        }}
        onClose={() => {}}
      />,
    );
    return { http, launched };
  }

  it('opens on a currency that can be paid, keeps closed ones unselectable, and buys on the checkout site', async () => {
    const { http, launched } = await open();
    await screen.findByText('USD small');
    expect(screen.getByTestId('zo.funding.cur-USD')).toBeChecked();
    expect(screen.getByTestId('zo.funding.cur-NGN')).toBeDisabled();
    expect(screen.getByTestId('zo.funding.cur-EUR')).toBeEnabled();
    expect(screen.getByText('NGN payments are not open yet.')).toBeOnTheScreen();
    // Prices always show here, in the selected currency.
    expect(screen.getByText('200 credits  ·  12.50 USD')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('zo.funding.cur-EUR'));
    await screen.findByText('EUR small');
    fireEvent.press(screen.getByTestId('zo.funding.cur-NGN'));
    expect(screen.getByTestId('zo.funding.cur-EUR')).toBeChecked();
    fireEvent.press(screen.getByTestId('zo.funding.pack.eur_s'));
    expect(launched).toEqual(['https://pay.example.com/app/checkout?pack=eur_s&currency=EUR&source=app']);
    expect(http.requests.filter((r) => r.path.startsWith('/v1/credit-packs')).map((r) => r.path)).toEqual([
      '/v1/credit-packs?currency=USD',
      '/v1/credit-packs?currency=EUR',
    ]);
  });

  it('says when the packs could not be loaded and tries again', async () => {
    packsAnswer = () => ({ status: 503, json: { code: 'busy' } });
    await open();
    await screen.findByText('We could not load the packs. Check your connection and try again.');
    packsAnswer = () => ({ status: 200, json: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('No packs are available in this currency yet.');
  });

  it('shows that buying is closed, with no currencies or packs', async () => {
    status = { topup_open: false, currencies: { USD: true } };
    const { http } = await open();
    expect(
      screen.getByText('Buying credits is not open right now. Please try again later.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('zo.funding.cur-USD')).toBeNull();
    expect(http.requests.some((r) => r.path.startsWith('/v1/credit-packs'))).toBe(false);
  });
});

describe('the funding hint and the low-balance banner', () => {
  let balance: number;
  let gate: Promise<void>;

  function funding() {
    const { api } = backend(({ path }) =>
      path === '/v1/billing/status'
        ? { status: 200, json: { currencies: { USD: true } } }
        : { status: 200, json: [{ code: 'pack_s', credits: 200, amount_minor: 499 }] },
    );
    return new ZoFunding({
      api,
      loadBalance: async () => {
        await gate;
        return balance;
      },
      currency: 'USD',
      lifecycle: new MemoryAppLifecycle(),
    });
  }

  beforeEach(() => {
    balance = 100;
    gate = Promise.resolve();
  });

  it('says how many credits are missing, follows a refresh and hides once the balance covers the cost', async () => {
    const f = funding();
    await f.refresh();
    renderFramed(
      <ZoFundingHint
        funding={f}
        cost={120}
        checkoutUrl={() => checkout}
        lookup={noTexts}
        launch={async () => true}
      />,
    );
    expect(screen.getByText('You have 100 credits and this needs 20 more.')).toBeOnTheScreen();

    let release = () => {};
    gate = new Promise((resolve) => (release = resolve));
    balance = 150;
    fireEvent.press(screen.getByTestId('zo.funding.refresh'));
    expect(await screen.findByText('Checking your balance...')).toBeOnTheScreen();
    // A second tap while the balance is read starts nothing more.
    fireEvent.press(screen.getByTestId('zo.funding.refresh'));
    await act(async () => release());
    expect(await screen.findByTestId('zo.funding.ok')).toBeOnTheScreen();
    expect(screen.queryByTestId('zo.funding.hint')).toBeNull();
  });

  it.each([
    ['an unknown balance', null, 120],
    ['no price yet', 100, null],
    ['free work', 100, 0],
    ['a balance that covers it', 100, 100],
  ])('shows nothing for %s', async (_name, known, cost) => {
    const f = funding();
    if (known !== null) f.setBalance(known);
    renderFramed(
      <ZoFundingHint
        funding={f}
        cost={cost}
        checkoutUrl={() => checkout}
        lookup={noTexts}
        launch={async () => true}
      />,
    );
    expect(screen.getByTestId('zo.funding.ok')).toBeOnTheScreen();
  });

  it('opens the pack sheet from the hint with the checkout address of that moment', async () => {
    const f = funding();
    f.setBalance(10);
    let address = 'https://old.example.com/plans';
    const launched: string[] = [];
    renderFramed(
      <ZoFundingHint
        funding={f}
        cost={60}
        checkoutUrl={() => address}
        lookup={noTexts}
        launch={async (url) => {
          launched.push(url);
          return true;
        }}
      />,
    );
    address = checkout;
    fireEvent.press(screen.getByTestId('zo.funding.add'));
    fireEvent.press(screen.getByTestId('zo.funding.add'));
    expect(
      await screen.findAllByText(
        'Pick a pack. Payment opens on our secure website, then come back here and refresh.',
      ),
    ).toHaveLength(1);
    fireEvent.press(await screen.findByTestId('zo.funding.pack.pack_s'));
    // Before any billing status is read, naira is the one open currency.
    expect(launched).toEqual(['https://pay.example.com/app/checkout?pack=pack_s&currency=NGN&source=app']);
    fireEvent.press(screen.getByTestId('zo.funding.later'));
    await waitFor(() => expect(screen.queryByTestId('zo.funding.pack.pack_s')).toBeNull());
  });

  it('warns under the threshold and hides at it', async () => {
    const f = funding();
    f.setBalance(99);
    renderFramed(
      <ZoLowBalanceBanner
        funding={f}
        threshold={100}
        checkoutUrl={() => checkout}
        lookup={noTexts}
        launch={async () => true}
      />,
    );
    expect(screen.getByTestId('zo.lowbalance')).toHaveAccessibleName(
      'Your credits are running low. You have 99 credits left. Add more so your next create does not stop. Payment opens on our secure website.',
    );
    expect(
      screen.getByText('You have 99 credits left. Add more so your next create does not stop.'),
    ).toBeOnTheScreen();
    act(() => f.setBalance(100));
    expect(screen.getByTestId('zo.lowbalance.none')).toBeOnTheScreen();
  });
});
