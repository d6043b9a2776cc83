import { hashKey, QueryClient, type QueryKey } from '@tanstack/react-query';
import { ChangeNotifier, asMap, intOf, isObject, type JsonMap } from 'zo_base';

import { ZoApiException, type ZoApiClient } from './api';
import type { ConfigBundle } from './config';
import { ZoEndpoints } from './endpoints';
import type { AppLifecycle } from './platform/app_lifecycle/types';
import { zoCheckoutAddress, ZoUpsellPack } from './upsell';

/** The currencies the checkout may take, in the order the app offers them. */
export const zoKnownCurrencies: readonly string[] = ['NGN', 'USD', 'EUR'];

/** Whether buying is open, and in which currencies. */
export class ZoBillingStatus {
  constructor(
    readonly checkoutOpen: boolean,
    readonly topupOpen: boolean,
    /** Upper-case currency codes. */
    readonly currencies: ReadonlyMap<string, boolean>,
  ) {}

  /** Before the first answer, after a reset, and when the backend has no billing status. */
  static readonly fallback = new ZoBillingStatus(true, true, new Map([['NGN', true]]));

  static fromJson(v: unknown): ZoBillingStatus {
    const m = asMap(v);
    const currencies = new Map<string, boolean>();
    if (isObject(m.currencies)) {
      for (const [code, open] of Object.entries(m.currencies)) {
        if (typeof open === 'boolean') currencies.set(code.toUpperCase(), open);
      }
    }
    return new ZoBillingStatus(m.checkout_open !== false, m.topup_open !== false, currencies);
  }

  canPay(currency: string): boolean {
    return this.checkoutOpen && this.topupOpen && this.currencies.get(currency.toUpperCase()) === true;
  }

  get canPayAny(): boolean {
    return zoKnownCurrencies.some((c) => this.canPay(c));
  }

  /** The preferred currency when it can be paid, else the first known one that can; else none. */
  pick(preferred: string): string | null {
    if (this.canPay(preferred)) return preferred.toUpperCase();
    return zoKnownCurrencies.find((c) => this.canPay(c)) ?? null;
  }
}

/** The payment currency of a configuration region: naira for "NG" (any case), else dollars. */
export function zoRegionCurrency(region: string | null | undefined): string {
  return (region ?? '').toUpperCase() === 'NG' ? 'NGN' : 'USD';
}

/** Under this balance the director home warns: the bundle's setting when above 0, else 100. */
export function lowCreditsThreshold(bundle: ConfigBundle): number {
  const settings = asMap(bundle.raw.settings);
  const v = settings.low_credits_threshold;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 100;
}

/**
 * Minor units as the app writes money: two decimals only when there are cents, then the code
 * (12345 and "USD" give "123.45 USD"; 500 gives "5 USD").
 */
export function zoMoneyText(amountMinor: number, currency?: string | null): string {
  const sign = amountMinor < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(amountMinor));
  const cents = abs % 100;
  const major = `${sign}${Math.floor(abs / 100)}${cents === 0 ? '' : `.${String(cents).padStart(2, '0')}`}`;
  return currency ? `${major} ${currency}` : major;
}

/**
 * Where one pack is bought: the pack's own address, else the checkout site's "/app/checkout" with
 * the pack, the currency and "source=app". Only HTTPS (plain HTTP to this device) is ever given.
 */
export function zoPackCheckoutUri(
  checkoutUrl: string,
  packCode: string,
  currency: string,
  packUrl?: string | null,
): string | null {
  if (packUrl) return zoCheckoutAddress(packUrl)?.href ?? null;
  const site = zoCheckoutAddress(checkoutUrl);
  if (!site) return null;
  const query = new URLSearchParams({ pack: packCode, currency, source: 'app' });
  return `${site.protocol}//${site.host}/app/checkout?${query.toString()}`;
}

export interface ZoFundingOptions {
  /** The main API client. */
  api: ZoApiClient;
  /** Reads the balance; anything but a number leaves the balance as it is. */
  loadBalance?: () => Promise<number | null>;
  /**
   * Reads the whole wallet instead: its "credits" is the balance. A screen that shows the wallet
   * reads the same entry of the query cache (`holdWalletIn`), so the balance has one holder.
   */
  loadWallet?: () => Promise<JsonMap>;
  /** The preferred payment currency. */
  currency: string;
  /** Coming back to the foreground reads everything again (a pack bought on the web shows). */
  lifecycle: AppLifecycle;
}

/** Where the wallet is held until a host gives its own query cache: a cache of the model's own. */
const ownWalletKey = ['zo', 'wallet'] as const;

/** The one holder of the credit balance, the billing status and the credit-pack lists. */
export class ZoFunding extends ChangeNotifier {
  readonly currency: string;
  private readonly _api: ZoApiClient;
  private readonly _loadWallet: () => Promise<JsonMap>;
  private readonly _lifecycle: AppLifecycle;
  /** The query cache entry that holds the wallet, and with it the balance: the only copy. */
  private _queries: QueryClient = new QueryClient();
  private _walletKey: QueryKey = ownWalletKey;
  private _unfollow: () => void = () => undefined;
  private _resetting = false;
  private _status = ZoBillingStatus.fallback;
  private _refreshing = false;
  /** The read under way, and the one asked for while it runs. */
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private _started = false;
  private _unsubscribe: (() => void) | null = null;
  private readonly _packs = new Map<string, Promise<readonly ZoUpsellPack[]>>();
  /** Bumped by every reset and refresh: answers that began before it do not land. */
  private _epoch = 0;

  constructor(options: ZoFundingOptions) {
    super();
    this._api = options.api;
    const loadBalance = options.loadBalance ?? (async () => null);
    this._loadWallet =
      options.loadWallet ??
      (async () => {
        const n = await loadBalance();
        // Not a balance: the one held stays, as after a failed read.
        if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error('no balance in the answer');
        return { credits: n };
      });
    this.currency = options.currency;
    this._lifecycle = options.lifecycle;
    this._follow();
  }

  /** Reads the wallet, for its query: the answer lands in the entry the model holds it in. */
  get loadWallet(): () => Promise<JsonMap> {
    return this._loadWallet;
  }

  get balance(): number | null {
    const wallet = this._queries.getQueryData(this._walletKey);
    return isObject(wallet) ? intOf(wallet.credits) : null;
  }

  /**
   * Holds the wallet in the host's query cache under `key` from now on, instead of a cache of
   * its own: a wallet the cache restores, reads or refetches is the balance every reader sees,
   * and one that it drops (a sign-out) is no balance. Gives the function that undoes it. Asked
   * again for the same cache and key, it changes nothing.
   */
  holdWalletIn(queries: QueryClient, key: QueryKey): () => void {
    // Held there already: nothing changes, and undoing is for whoever moved it there.
    if (this._queries === queries && hashKey(this._walletKey) === hashKey(key)) return () => undefined;
    const before = this.balance;
    this._queries = queries;
    this._walletKey = key;
    this._follow();
    if (this.balance !== before) this.notifyListeners();
    return () => {
      if (this._queries !== queries || this.disposed) return;
      const held = this.balance;
      this._queries = new QueryClient();
      this._walletKey = ownWalletKey;
      this._follow();
      if (held !== null) this.notifyListeners();
    };
  }

  private _follow(): void {
    this._unfollow();
    const queries = this._queries;
    // Nobody may watch the entry for a while (no wallet screen open): the balance stays anyway.
    queries.setQueryDefaults(this._walletKey, { gcTime: Infinity });
    const key = this._walletKey;
    const hash = hashKey(key);
    let held: unknown = queries.getQueryData(key);
    this._unfollow = queries.getQueryCache().subscribe((event) => {
      if (event.query.queryHash !== hash) return;
      // What the cache holds now: an entry removed meanwhile may still get its late answer.
      const now: unknown = queries.getQueryData(key);
      if (now === held) return;
      held = now;
      // A read or a reset of the model's own says so when it ends.
      if (!this._refreshing && !this._resetting && !this.disposed) this.notifyListeners();
    });
  }

  get status(): ZoBillingStatus {
    return this._status;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  get started(): boolean {
    return this._started;
  }

  /** Only the first call counts: follows the app's return to the foreground and reads everything. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._unsubscribe = this._lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.refresh();
    });
    void this.refresh();
  }

  /**
   * Reads the balance and the billing status side by side. Asked while a read runs, it reads once
   * more after that one (however often it is asked meanwhile): the running read may have left
   * before the spend or the payment that asked.
   */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const running = this._running;
    if (running === null) return this._read();
    const epoch = this._epoch;
    this._queued ??= running.then(() => {
      this._queued = null;
      // A reset meanwhile has read for the next account already.
      return epoch === this._epoch && !this.disposed ? this._read() : undefined;
    });
    return this._queued;
  }

  private _read(): Promise<void> {
    const run = this._readOnce().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  private async _readOnce(): Promise<void> {
    this._refreshing = true;
    const epoch = ++this._epoch;
    this.notifyListeners();
    try {
      const [, status] = await Promise.all([this._readWallet(epoch), this._readStatus()]);
      // A reset meanwhile (another account) owns the state now.
      if (epoch !== this._epoch) return;
      if (status !== null) this._status = status;
      this._packs.clear();
    } finally {
      if (epoch === this._epoch) {
        this._refreshing = false;
        this.notifyListeners();
      }
    }
  }

  /** A balance the backend just told: written into the wallet held, which notifies. */
  setBalance(n: number): void {
    if (n === this.balance || this.disposed) return;
    this._queries.setQueryData<JsonMap>(this._walletKey, (wallet) => ({ ...wallet, credits: n }));
  }

  /** An unknown balance or an unknown, free price never holds work back. */
  canAfford(cost: number | null | undefined): boolean {
    const balance = this.balance;
    if (balance === null || cost === null || cost === undefined || cost <= 0) return true;
    return balance >= cost;
  }

  /** The packs of one currency, asked for once until the next refresh or reset. */
  packs(currency: string): Promise<readonly ZoUpsellPack[]> {
    const cached = this._packs.get(currency);
    if (cached) return cached;
    const load = this._api.get(ZoEndpoints.creditPacks, { currency }).then((answer) =>
      (Array.isArray(answer) ? answer : []).filter(isObject).map((element: JsonMap) =>
        ZoUpsellPack.fromJson({
          ...element,
          currency: element.currency ?? currency,
        }),
      ),
    );
    this._packs.set(currency, load);
    load.catch(() => {
      // A failure is not kept: the next ask tries again.
      if (this._packs.get(currency) === load) this._packs.delete(currency);
    });
    return load;
  }

  /** Forgets the balance, the status and the packs (another account); reads again when started. */
  reset(): void {
    if (this.disposed) return;
    this._epoch += 1;
    // A read still out lands in the entry removed here, never in the next account's.
    this._resetting = true;
    try {
      this._queries.removeQueries({ queryKey: this._walletKey, exact: true });
    } finally {
      this._resetting = false;
    }
    this._status = ZoBillingStatus.fallback;
    this._refreshing = false;
    this._running = null;
    this._queued = null;
    this._packs.clear();
    this.notifyListeners();
    if (this._started) void this.refresh();
  }

  /**
   * The session ended: forgets everything and asks nothing more, not even on a return to the
   * foreground, until `start` is called for the next account.
   */
  stop(): void {
    if (this.disposed) return;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._started = false;
    this.reset();
  }

  override dispose(): void {
    this._unfollow();
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }

  /**
   * Reads the wallet into its entry. A failure leaves the entry as it was, answer and state: no
   * error reaches a screen from a refresh, and a saved wallet stays savable.
   */
  private async _readWallet(epoch: number): Promise<void> {
    const queries = this._queries;
    let wallet: JsonMap;
    try {
      wallet = await this._loadWallet();
    } catch {
      return;
    }
    // A reset meanwhile (another account) or another cache: the answer is not theirs.
    if (epoch === this._epoch && queries === this._queries && !this.disposed)
      queries.setQueryData(this._walletKey, wallet);
  }

  private async _readStatus(): Promise<ZoBillingStatus | null> {
    try {
      const answer = await this._api.get(ZoEndpoints.billingStatus);
      return isObject(answer) ? ZoBillingStatus.fromJson(answer) : null;
    } catch (e) {
      if (e instanceof ZoApiException && e.status === 404) return ZoBillingStatus.fallback;
      return null;
    }
  }
}
