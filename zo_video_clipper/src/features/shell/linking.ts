import type { LinkingOptions } from '@react-navigation/native';
import type { ZoStackParams } from 'zo_design';

import { homeState, pathForState, stateForPath, type AppRoutes } from './links';

export interface ShellLinkingDeps {
  routes: AppRoutes;
  scheme: string;
  signedIn(): boolean;
  /** The address of a link that waits for the sign-in, if any. */
  pendingPath(): string | null;
}

/**
 * Keeps the browser's address in step with the screen shown (back, forward and reload included).
 * Links from outside reach the shell through the platform layer instead, so that nothing signed
 * in opens before the session says so: signed out, every address shows the home underneath
 * (the sign-in screen) while the page keeps the address of a link that waits.
 */
export function shellLinking({
  routes,
  scheme,
  signedIn,
  pendingPath,
}: ShellLinkingDeps): LinkingOptions<ZoStackParams> {
  return {
    prefixes: [`${scheme}://`],
    getInitialURL: () => null,
    subscribe: () => () => undefined,
    getStateFromPath: (path) => (signedIn() ? stateForPath(path, routes) : homeState()),
    getPathFromState: (state) => (signedIn() ? pathForState(state, routes) : (pendingPath() ?? '/')),
  };
}
