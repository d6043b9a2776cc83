import {
  JobProgress,
  ZoAnalytics,
  ZoCoreApi,
  ZoFunding,
  ZoMediaApi,
  type ZoPlatform,
  ZoSupportApi,
  zoRegionCurrency,
  ZoAccountLookup,
  type ZoAccountStore,
  ZoSessionAccount,
} from 'zo_core';

import type { AppPlatform } from '../platform/types';
import { BaseServices, tokenNamespace } from './base_services';
import type { AppSettings } from './settings';

const progressRetryDelayMs = 3_000;
const progressRetryLimit = 5;

/**
 * The service container: every long-lived object that talks to the backend, built once. On the
 * web it is made over the first screen's `BaseServices` when the app's own script comes.
 */
export class Services extends BaseServices {
  private _funding: ZoFunding | null = null;
  private _support: ZoSupportApi | null = null;
  private _account: ZoSessionAccount | null = null;
  private _device: ZoAccountStore | null = null;
  readonly analytics: ZoAnalytics;
  readonly media: ZoMediaApi;
  readonly progress: JobProgress;
  /** Wallet and daily check-in over `api`. */
  readonly core: ZoCoreApi;

  private constructor(base: BaseServices) {
    super(base);
    const { api, appApi, config, platform } = this;
    this.analytics = new ZoAnalytics({
      api,
      // Read at every use, so the bundle can switch analytics off at once.
      enabled: () => config.bundle.flag('analytics.events', true),
      store: platform.keyValue,
      clock: platform.clock,
      random: platform.random,
      lifecycle: platform.lifecycle,
    });
    this.media = new ZoMediaApi(appApi, platform);
    this.progress = new JobProgress({
      api: appApi,
      clock: platform.clock,
      retryDelay: progressRetryDelayMs,
      maxRetries: progressRetryLimit,
    });
    this.core = new ZoCoreApi(api);
  }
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

  /**
   * Builds the container without any input or output: the session is restored later. Every
   * caller names its platforms and settings: the app and the background task the running
   * platform's (`main`), a test its doubles, so none ends up on the phone's by default.
   */
  static override create(platform: ZoPlatform, settings: AppSettings, appPlatform: AppPlatform): Services {
    return Services.over(BaseServices.create(platform, settings, appPlatform));
  }

  /** The whole container over the objects of a first screen's one (itself when it is whole). */
  static over(base: BaseServices): Services {
    return base instanceof Services ? base : new Services(base);
  }
}
