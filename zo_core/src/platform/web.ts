import { webAppLifecycle } from './app_lifecycle/web';
import { systemClock } from './clock/system';
import { webFileAccess } from './file_access/web';
import { webHttp } from './http/web';
import { webKeyValueStore } from './kv_store/web';
import { webCacheStore } from './kv_store/web_cache';
import { webRandom } from './random/web';
import { webSecureStorage } from './secure_storage/web';
import { webSharedAccount } from './shared_account/web';
import { webSocialSignIn } from './social_sign_in/web';
import type { ZoPlatform } from './types';
import { webUrlLauncher } from './url_launcher/web';
import { webAuthSession } from './web_auth_session/web';

/** The browser's platform services. */
export function defaultPlatform(): ZoPlatform {
  return {
    http: webHttp,
    secureStorage: webSecureStorage,
    keyValue: webKeyValueStore,
    cacheStore: webCacheStore,
    sharedAccount: webSharedAccount,
    clock: systemClock,
    random: webRandom,
    files: webFileAccess,
    lifecycle: webAppLifecycle,
    urlLauncher: webUrlLauncher,
    socialSignIn: webSocialSignIn,
    webAuth: webAuthSession,
  };
}
