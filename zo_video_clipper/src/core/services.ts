import {
  JobProgress,
  SecureTokenStore,
  SharedIdentityStore,
  ZoAnalytics,
  ZoApiClient,
  ZoAuth,
  ZoConfig,
  ZoCoreApi,
  ZoFunding,
  type ZoAuthTokens,
  ZoMediaApi,
  type ZoPlatform,
  ZoSupportApi,
  zoRegionCurrency,
  ZoAccountLookup,
  type ZoAccountStore,
  ZoSessionAccount,
} from 'zo_core';

import type { AppPlatform } from '../platform/types';
import { Cfg, checkoutUrlFor } from './cfg';
import type { AppSettings } from './settings';

const productCode = 'clipper';
const appVersion = '1.0.0';
const requestTimeoutMs = 30_000;
const tokenNamespace = 'clipper';
const progressRetryDelayMs = 3_000;
const progressRetryLimit = 5;

/** The service container: every long-lived object that talks to the backend, built once. */
export class Services {
  private _funding: ZoFunding | null = null;
  private _support: ZoSupportApi | null = null;
  private _account: ZoSessionAccount | null = null;
  private _device: ZoAccountStore | null = null;

  private constructor(
    /** The platform services this container was built over; the upload runner reaches files through it. */
    readonly platform: ZoPlatform,
    readonly settings: AppSettings,
    /** The platform services only the app uses: share sheet, clipboard and the like. */
    readonly appPlatform: AppPlatform,
    /** The shared package's client: session, configuration, analytics, core and support APIs. */
    readonly api: ZoApiClient,
    /** The same settings with a pool of its own: media, job progress and the feature repositories. */
    readonly appApi: ZoApiClient,
    readonly auth: ZoAuth,
    /** The configuration loader: fetches, stores and holds the bundle with its settings. */
    readonly config: ZoConfig,
    /** The facade over it that screens read texts and module gates through. */
    readonly cfg: Cfg,
    readonly analytics: ZoAnalytics,
    readonly media: ZoMediaApi,
    readonly progress: JobProgress,
    /** Wallet and daily check-in over `api`. */
    readonly core: ZoCoreApi,
  ) {}

  /**
   * The credit model, built at the first read with the payment currency of the bundle's region
   * at that moment; the same object afterwards.
   */
  get funding(): ZoFunding {
    if (this._funding === null) {
      this._funding = new ZoFunding({
        api: this.api,
        // The whole wallet: the account screen reads it here, so the balance has one holder.
        loadWallet: () => this.core.wallet(),
        currency: zoRegionCurrency(this.config.bundle.region),
        lifecycle: this.platform.lifecycle,
      });
    }
    return this._funding;
  }

  /** Help tickets and refunds over `api`; it holds no state, so making it on first use is the same. */
  get support(): ZoSupportApi {
    this._support ??= new ZoSupportApi(this.api);
    return this._support;
  }

  /** The account the session is signed in to, asked of the backend once per token. */
  get account(): ZoSessionAccount {
    this._account ??= new ZoSessionAccount(
      this.auth,
      this.api,
      ZoAccountLookup.over(this.api, this.platform.http, this.platform.clock),
      { storage: this.platform.secureStorage, key: `${tokenNamespace}.account` },
    );
    return this._account;
  }

  /** The preferences store under the signed-in account: what the device keeps for it goes here. */
  get device(): ZoAccountStore {
    this._device ??= this.account.store(this.platform.keyValue);
    return this._device;
  }

  get fundingMade(): boolean {
    return this._funding !== null;
  }

  /** Disposes the credit model if it was ever built; never builds one. */
  disposeFunding(): void {
    this._funding?.dispose();
  }

  /** The session as secure storage holds it now; another container over the same storage may have changed it. */
  storedTokens(): Promise<ZoAuthTokens | null> {
    return new SecureTokenStore(tokenNamespace, this.platform.secureStorage).read();
  }

  /** The web plans page: the bundle's "payments.checkout_url" when it has one (even empty), else the setting. */
  checkoutUrl(): string {
    return checkoutUrlFor(this.cfg, this.settings.plansUrl);
  }

  /**
   * Builds the container without any input or output: the session is restored later. Every
   * caller names its platforms and settings: the app and the background task the running
   * platform's (`main`), a test its doubles, so none ends up on the phone's by default.
   */
  static create(platform: ZoPlatform, settings: AppSettings, appPlatform: AppPlatform): Services {
    const client = () =>
      new ZoApiClient({
        baseUrl: settings.apiBaseUrl,
        productCode,
        appVersion,
        timeout: requestTimeoutMs,
        http: platform.http(),
        clock: platform.clock,
      });
    const api = client();
    const appApi = client();
    const config = new ZoConfig(api, platform.keyValue);
    const auth = new ZoAuth(
      api,
      new SharedIdentityStore(settings.sharedKeychainGroup, platform.sharedAccount),
      new SecureTokenStore(tokenNamespace, platform.secureStorage),
      {
        clock: platform.clock,
        socialSignIn: platform.socialSignIn,
        webAuth: platform.webAuth,
        random: platform.random,
        accountsBase: settings.accountsUrl,
        config,
        // One bearer token and one refresh for both clients.
        sharedWith: [appApi],
      },
    );
    const cfg = new Cfg(config);
    const analytics = new ZoAnalytics({
      api,
      // Read at every use, so the bundle can switch analytics off at once.
      enabled: () => config.bundle.flag('analytics.events', true),
      store: platform.keyValue,
      clock: platform.clock,
      random: platform.random,
      lifecycle: platform.lifecycle,
    });
    const media = new ZoMediaApi(appApi, platform);
    const progress = new JobProgress({
      api: appApi,
      clock: platform.clock,
      retryDelay: progressRetryDelayMs,
      maxRetries: progressRetryLimit,
    });
    return new Services(
      platform,
      settings,
      appPlatform,
      api,
      appApi,
      auth,
      config,
      cfg,
      analytics,
      media,
      progress,
      new ZoCoreApi(api),
    );
  }
}
