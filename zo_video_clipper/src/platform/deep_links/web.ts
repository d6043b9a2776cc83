import type { DeepLinks } from './types';

// Taken when the bundle runs, before the navigation rewrites the address to the screen shown.
const launchHref = typeof location === 'undefined' ? null : location.href;

/**
 * On the web the page's address is the link: the navigation keeps it in step with the screen and
 * answers back and forward itself, so no link arrives later from outside.
 */
export const webDeepLinks = {
  launchUrl: () => launchHref,
  subscribe: () => () => undefined,
  webOrigin: () => (typeof location === 'undefined' ? undefined : location.origin),
} satisfies DeepLinks;
