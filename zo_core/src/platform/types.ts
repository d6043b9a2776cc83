import type { AppLifecycle } from './app_lifecycle/types';
import type { Clock } from './clock/types';
import type { FileAccess } from './file_access/types';
import type { HttpClientFactory } from './http/types';
import type { KeyValueStore } from './kv_store/types';
import type { SecureRandom } from './random/types';
import type { SecureStorage } from './secure_storage/types';
import type { SharedAccountChannel } from './shared_account/types';
import type { SocialSignIn } from './social_sign_in/types';
import type { UrlLauncher } from './url_launcher/types';
import type { WebAuthSession } from './web_auth_session/types';

/** Everything the shared package asks of the platform; native, web and test bundles provide it. */
export interface ZoPlatform {
  /** Each API client makes its own, so each has its own connection pool. */
  http: HttpClientFactory;
  secureStorage: SecureStorage;
  keyValue: KeyValueStore;
  /** For larger values kept per account (a saved query cache): IndexedDB on the web. */
  cacheStore: KeyValueStore;
  sharedAccount: SharedAccountChannel;
  clock: Clock;
  random: SecureRandom;
  files: FileAccess;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  socialSignIn: SocialSignIn;
  webAuth: WebAuthSession;
}
