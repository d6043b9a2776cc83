import { defaultAppPlatform } from '../platform';
import type { DeepLinks } from '../platform/deep_links/types';
import { loadSettings, type AppSettings } from './settings';

/** The running build's settings; a web page without an API base talks to its own origin. */
export function appSettings(links: DeepLinks = defaultAppPlatform().deepLinks): AppSettings {
  // Written out one by one: the bundler inlines only literal `process.env.EXPO_PUBLIC_*` reads.
  return loadSettings(
    {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_ACCOUNTS_URL: process.env.EXPO_PUBLIC_ACCOUNTS_URL,
      EXPO_PUBLIC_PLANS_URL: process.env.EXPO_PUBLIC_PLANS_URL,
      EXPO_PUBLIC_DEEP_LINK_SCHEME: process.env.EXPO_PUBLIC_DEEP_LINK_SCHEME,
      EXPO_PUBLIC_KEYCHAIN_GROUP: process.env.EXPO_PUBLIC_KEYCHAIN_GROUP,
    },
    links.webOrigin(),
  );
}
