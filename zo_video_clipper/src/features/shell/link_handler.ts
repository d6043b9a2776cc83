import type { ZoRouteArgs } from 'zo_design';

import { connectionsRoute } from '../../core/routes';
import { isConnectedLink, linkPath, linkQuery, type RouteAddresses } from './links';

type NavState = NonNullable<ReturnType<RouteAddresses['stateForPath']>>;

export interface LinkHandlerDeps {
  addresses: RouteAddresses;
  scheme: string;
  webOrigin: string | undefined;
  signedIn(): boolean;
  /** Pushes a named route above whatever is shown. */
  push(name: string, args: ZoRouteArgs): void;
  /** Replaces the navigation with the state a link stands for; settles once it is shown. */
  reset(state: NavState): Promise<void>;
}

/**
 * Incoming links. Signed in, a link is followed at once: the publishing return opens the
 * connections screen above what is shown, any other address of the app replaces the navigation.
 * Otherwise (signed out, or the session still being read) the latest link waits for the sign-in
 * and is looked at again then: a link that no longer names a route of the app is dropped.
 */
export class LinkHandler {
  private _pending: string | null = null;

  constructor(private readonly _deps: LinkHandlerDeps) {}

  /** The waiting link's address ("/clips"), so a reload of the signed-out page keeps it. */
  get pendingPath(): string | null {
    return this._pending === null ? null : (this._target(this._pending)?.path ?? null);
  }

  onLink(url: string): void {
    if (this._target(url) === null) return;
    if (!this._deps.signedIn()) {
      this._pending = url;
      return;
    }
    this._follow(url, false);
  }

  /** After a real sign-in: the waiting link, if it still names a route. */
  signedIn(): void {
    const url = this._pending;
    this._pending = null;
    if (url !== null) this._follow(url, true);
  }

  private _target(url: string): { path: string; state: NavState; connected: boolean } | null {
    const { addresses, scheme, webOrigin } = this._deps;
    const path = linkPath(url, scheme, webOrigin);
    if (path === null) return null;
    const connected = isConnectedLink(url);
    // The return keeps its query: it says whether the consent was refused.
    const connections = addresses.pathOf(connectionsRoute);
    const target = connected
      ? connections === undefined
        ? undefined
        : `${connections}${linkQuery(url)}`
      : path;
    // The bare start address asks for nothing, whatever its query: the home is shown anyway.
    if (target === undefined || target.split('?')[0] === '') return null;
    const state = addresses.stateForPath(target);
    return state ? { path: `/${target}`, state, connected } : null;
  }

  private _follow(url: string, afterSignIn: boolean): void {
    const target = this._target(url);
    if (target === null) return;
    const [home, ...above] = target.state.routes;
    const pushes = above.map((route) => ({ name: route.name, args: (route.params ?? {}) as ZoRouteArgs }));
    const last = pushes[pushes.length - 1];
    if (target.connected && !afterSignIn && last !== undefined) {
      this._deps.push(last.name, last.args);
      return;
    }
    if (!home) return;
    // The home goes first and the routes are pushed onto it, so back (the browser's too) leads
    // through the route's parents.
    void this._deps.reset({ routes: [home] } as NavState).then(() => {
      for (const { name, args } of pushes) this._deps.push(name, args);
    });
  }
}
