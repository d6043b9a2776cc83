import {
  SecureTokenStore,
  SharedIdentityStore,
  ZoApiClient,
  ZoAuth,
  ZoConfig,
  type ZoAuthTokens,
  type ZoPlatform,
} from 'zo_core';

import type { AppPlatform } from '../platform/types';
import { Cfg, checkoutUrlFor } from './cfg';
import type { AppSettings } from './settings';

const productCode = 'clipper';
const appVersion = '1.0.0';
const requestTimeoutMs = 30_000;
export const tokenNamespace = 'clipper';

/** What `BaseServices` is made of; a `BaseServices` is one too, so `Services` is made over its objects. */
export interface BaseParts {
  platform: ZoPlatform;
  settings: AppSettings;
  appPlatform: AppPlatform;
  api: ZoApiClient;
  appApi: ZoApiClient;
  auth: ZoAuth;
  config: ZoConfig;
  cfg: Cfg;
}

/**
 * The part of the service container the sign-in needs: the clients, the session and the
 * configuration. The web's first screen is made of this alone; `Services` adds the rest over
 * the same objects, so the session and the bundle are never read twice.
 */
export class BaseServices {
  /** The platform services this container was built over; the upload runner reaches files through it. */
  readonly platform: ZoPlatform;
  readonly settings: AppSettings;
  /** The platform services only the app uses: share sheet, clipboard and the like. */
  readonly appPlatform: AppPlatform;
  /** The shared package's client: session, configuration, analytics, core and support APIs. */
  readonly api: ZoApiClient;
  /** The same settings with a pool of its own: media, job progress and the feature repositories. */
  readonly appApi: ZoApiClient;
  readonly auth: ZoAuth;
  /** The configuration loader: fetches, stores and holds the bundle with its settings. */
  readonly config: ZoConfig;
  /** The facade over it that screens read texts and module gates through. */
  readonly cfg: Cfg;

  protected constructor(parts: BaseParts) {
    this.platform = parts.platform;
    this.settings = parts.settings;
    this.appPlatform = parts.appPlatform;
    this.api = parts.api;
    this.appApi = parts.appApi;
    this.auth = parts.auth;
    this.config = parts.config;
    this.cfg = parts.cfg;
  }

  /** The session as secure storage holds it now; another container over the same storage may have changed it. */
  storedTokens(): Promise<ZoAuthTokens | null> {
    return new SecureTokenStore(tokenNamespace, this.platform.secureStorage).read();
  }

  /** The web plans page: the bundle's "payments.checkout_url" when it has one (even empty), else the setting. */
  checkoutUrl(): string {
    return checkoutUrlFor(this.cfg, this.settings.plansUrl);
  }

  /** Builds the clients, the session and the configuration without any input or output. */
  static create(platform: ZoPlatform, settings: AppSettings, appPlatform: AppPlatform): BaseServices {
    return new BaseServices(BaseServices.partsFor(platform, settings, appPlatform));
  }

  protected static partsFor(
    platform: ZoPlatform,
    settings: AppSettings,
    appPlatform: AppPlatform,
  ): BaseParts {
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
    return { platform, settings, appPlatform, api, appApi, auth, config, cfg: new Cfg(config) };
  }
}
