import { nativeAppLifecycle } from './app_lifecycle/native';
import { systemClock } from './clock/system';
import { nativeFileAccess } from './file_access/native';
import { nativeHttp } from './http/native';
import { nativeKeyValueStore } from './kv_store/native';
import { nativeRandom } from './random/native';
import { nativeSecureStorage } from './secure_storage/native';
import { nativeSharedAccount } from './shared_account/native';
import { nativeSocialSignIn } from './social_sign_in/native';
import type { ZoPlatform } from './types';
import { nativeUrlLauncher } from './url_launcher/native';
import { nativeWebAuthSession } from './web_auth_session/native';

/** The phone's platform services (Expo and React Native modules). */
export function defaultPlatform(): ZoPlatform {
  return {
    http: nativeHttp,
    secureStorage: nativeSecureStorage,
    keyValue: nativeKeyValueStore,
    // AsyncStorage too: what the query layer's own persister writes to on a phone.
    cacheStore: nativeKeyValueStore,
    sharedAccount: nativeSharedAccount,
    clock: systemClock,
    random: nativeRandom,
    files: nativeFileAccess,
    lifecycle: nativeAppLifecycle,
    urlLauncher: nativeUrlLauncher,
    socialSignIn: nativeSocialSignIn,
    webAuth: nativeWebAuthSession,
  };
}
