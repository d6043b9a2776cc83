import { MemoryAppLifecycle } from './app_lifecycle/memory';
import { systemClock } from './clock/system';
import { nodeFileAccess } from './file_access/node';
import { MemoryKeyValueStore } from './kv_store/memory';
import { nodeRandom } from './random/node';
import { MemorySecureStorage } from './secure_storage/memory';
import { MemorySharedAccountChannel } from './shared_account/memory';
import { MemorySocialSignIn } from './social_sign_in/memory';
import type { ZoPlatform } from './types';
import { MemoryUrlLauncher } from './url_launcher/memory';
import { MemoryWebAuthSession } from './web_auth_session/memory';

/**
 * A fresh, isolated platform over in-memory storage with Node's random source and files; the caller
 * gives the HTTP client and whatever it wants to hold on to.
 */
export function testPlatform(given: Pick<ZoPlatform, 'http'> & Partial<ZoPlatform>): ZoPlatform {
  return {
    secureStorage: new MemorySecureStorage(),
    keyValue: new MemoryKeyValueStore(),
    cacheStore: new MemoryKeyValueStore(),
    sharedAccount: new MemorySharedAccountChannel(),
    clock: systemClock,
    random: nodeRandom,
    files: nodeFileAccess,
    lifecycle: new MemoryAppLifecycle(),
    urlLauncher: new MemoryUrlLauncher(),
    socialSignIn: new MemorySocialSignIn(),
    webAuth: new MemoryWebAuthSession(),
    ...given,
  };
}
