import * as Linking from 'expo-linking';

import type { DeepLinks } from './types';

// Read once: later calls of the platform's reader answer the latest link, not the launching one.
let launch: { url: string | null } | undefined;

export const nativeDeepLinks = {
  launchUrl() {
    launch ??= { url: Linking.getLinkingURL() };
    return launch.url;
  },
  subscribe(onLink: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
  webOrigin: () => undefined,
} satisfies DeepLinks;
