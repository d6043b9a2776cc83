import type { LinkingOptions } from '@react-navigation/native';
import type { ZoStackParams } from 'zo_design';

import { homeState, type RouteAddresses } from './links';

export interface ShellLinkingDeps {
  addresses: RouteAddresses;
  scheme: string;
  signedIn(): boolean;
  /** The address of a link that waits for the sign-in, if any. */
  pendingPath(): string | null;
}

/**
 * Keeps the browser's address in step with the screen shown (back, forward and reload included),
 * with the linking config of the route table. Links from outside reach the shell through the
 * platform layer instead, so that nothing signed in opens before the session says so: signed
 * out, every address shows the home underneath (the sign-in screen) while the page keeps the
 * address of a link that waits.
 */
export function shellLinking({
  addresses,
  scheme,
  signedIn,
  pendingPath,
}: ShellLinkingDeps): LinkingOptions<ZoStackParams> {
  return {
    prefixes: [`${scheme}://`],
    config: addresses.config,
    getInitialURL: () => null,
    subscribe: () => () => undefined,
    getStateFromPath: (path) => (signedIn() ? addresses.stateForPath(path) : homeState()),
    getPathFromState: (state) => (signedIn() ? addresses.pathForState(state) : (pendingPath() ?? '/')),
  };
}
