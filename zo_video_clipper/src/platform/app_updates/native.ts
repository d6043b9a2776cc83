import type { AppUpdates } from './types';

/** The store installs a new version between runs: nothing waits inside a running app. */
export const nativeAppUpdates = {
  watch: () => () => undefined,
  apply: () => undefined,
} satisfies AppUpdates;
