import type { Announcer } from './types';

// Browsers read the live region's new text themselves; a second channel would say it twice.
export const webAnnouncer = {
  announce() {},
} satisfies Announcer;
