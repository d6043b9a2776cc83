import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { zoHomeRoute, type ZoRouteArgs, type ZoStackParams } from 'zo_design';

import { appRoutes, tabNames, type AppRouteSpec, type TabName } from '../../core/routes';

/** What an address needs of a route: its path, its query kinds and the parent it stands on. */
export type AddressedRoute = Pick<AppRouteSpec, 'path' | 'query' | 'parent'>;

export type AddressTable = Readonly<Record<string, AddressedRoute>>;

type NavState = PartialState<NavigationState>;

/** What the address is read from: any navigation state, whole or partial. */
export interface StateLike {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly params?: object; readonly state?: unknown }[];
}

interface LinkParts {
  scheme: string;
  host: string;
  path: string;
  query: string;
}

// Written out rather than left to `URL`, which phones' engines implement only in part.
const linkShape = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?/;

function partsOf(url: string): LinkParts | null {
  const m = linkShape.exec(url.trim());
  if (!m) return null;
  return {
    scheme: (m[1] ?? '').toLowerCase(),
    host: (m[2] ?? '').toLowerCase(),
    path: m[3] ?? '',
    query: m[4] ?? '',
  };
}

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

/** The link's query string with its "?" ("?result=denied"), or "" when it has none. */
export function linkQuery(url: string): string {
  return partsOf(url)?.query ?? '';
}

/** Whether the link is the return from connecting a social account. */
export function isConnectedLink(url: string): boolean {
  const parts = partsOf(url);
  if (!parts) return false;
  return (
    parts.path.endsWith('/connected') ||
    parts.host === 'connected' ||
    segmentsOf(parts.path).includes('connected')
  );
}

function originOf(parts: LinkParts): string {
  return `${parts.scheme}://${parts.host}`;
}

/**
 * The app address a link asks for ("clips/project/p1?clip=4"), or null when the link is not the
 * app's own: the app's scheme on a phone ("scheme://clips/…", the host being the first segment),
 * the page's origin on the web. The query stays: it carries a route's optional arguments.
 */
export function linkPath(url: string, scheme: string, webOrigin: string | undefined): string | null {
  const parts = partsOf(url);
  if (!parts) return null;
  const withQuery = (path: string) => (path !== '' && parts.query.length > 1 ? path + parts.query : path);
  if (parts.scheme === scheme.toLowerCase())
    return withQuery(segmentsOf(`${parts.host}/${parts.path}`).join('/'));
  if (webOrigin !== undefined && originOf(parts) === webOrigin.toLowerCase())
    return withQuery(segmentsOf(parts.path).join('/'));
  return null;
}

const isTab = (name: string | undefined): name is TabName =>
  (tabNames as readonly string[]).includes(name ?? '');

const homeRoute = (tab?: TabName) =>
  tab === undefined ? { name: zoHomeRoute } : { name: zoHomeRoute, state: { routes: [{ name: tab }] } };

/** The navigation state with only the home underneath: no tab chosen, nothing pushed. */
export const homeState = (): NavState => ({ routes: [homeRoute()] }) as NavState;

/** The tab a (partial) tab state shows, if it names one. */
export function focusedTab(state: StateLike | undefined): TabName | undefined {
  const routes = state?.routes ?? [];
  const name = routes[state?.index ?? routes.length - 1]?.name;
  return isTab(name) ? name : undefined;
}

const pathArgsOf = (path: string) =>
  segmentsOf(path)
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));

// How each query kind reads back; a value of another shape (a repeated key) is left out later.
const readers: Readonly<Record<'text' | 'number' | 'flag', (value: string) => unknown>> = {
  text: (value) => value,
  number: (value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : undefined),
  flag: (value) => value === 'true' || value === '1',
};

const isArg = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

/**
 * The addresses of a route table, read and written by the navigation library's own linking
 * config: each route's path at the top of the stack, the tabs inside the home. What the library
 * leaves open is done here: only the arguments a route takes are kept, as the kinds it gives
 * them, and an address opened directly stands on the home (under its tab) and on its parents.
 */
export class RouteAddresses {
  readonly config: { screens: PathConfigMap<ZoStackParams> };

  constructor(private readonly _table: AddressTable) {
    // The home's params are no route arguments but the tabs' own state.
    const home = { path: '', screens: Object.fromEntries(tabNames.map((tab) => [tab, tab])) };
    const screens: PathConfigMap<ZoStackParams> = {
      [zoHomeRoute]: home as PathConfigMap<ZoStackParams>[string],
    };
    for (const [name, route] of Object.entries(_table)) {
      const parse = Object.fromEntries(
        Object.entries(route.query ?? {}).map(([key, kind]) => [key, readers[kind]]),
      );
      screens[name] = { path: route.path, parse };
    }
    this.config = { screens };
  }

  /** The path pattern of a route of the table ("clips/project/:projectId"). */
  pathOf(name: string): string | undefined {
    return Object.hasOwn(this._table, name) ? this._table[name]?.path : undefined;
  }

  /** The navigation state an address stands for, or undefined for an address the app does not have. */
  stateForPath(path: string): NavState | undefined {
    const bare = segmentsOf(path.split('?')[0] ?? '');
    if (bare.length === 0) return homeState();
    let found: ReturnType<typeof getStateFromPath>;
    try {
      found = getStateFromPath(path, this.config);
    } catch {
      return undefined;
    }
    const top = found?.routes[found.routes.length - 1];
    if (!top) return undefined;
    if (top.name === zoHomeRoute)
      return { routes: [homeRoute(focusedTab(top.state as StateLike))] } as NavState;
    const route = Object.hasOwn(this._table, top.name) ? this._table[top.name] : undefined;
    if (!route) return undefined;
    const args = this._argsOf(route, top.params ?? {});
    if (pathArgsOf(route.path).some((key) => args[key] === undefined || args[key] === '')) return undefined;
    const shown = [...this._parentsOf(route, args), { name: top.name, params: args }];
    return {
      index: shown.length,
      routes: [homeRoute(isTab(bare[0]) ? bare[0] : undefined), ...shown],
    } as NavState;
  }

  /** The address of the screen shown: a route whose address cannot be made shows the one beneath it. */
  pathForState(state: StateLike): string {
    const top = state.index ?? state.routes.length - 1;
    for (let i = top; i >= 0; i--) {
      const route = state.routes[i];
      if (route === undefined || !this._hasAddress(route.name, route.params)) continue;
      const routes = state.routes.slice(0, i + 1);
      return getPathFromState({ index: i, routes } as NavState, this.config);
    }
    return '/';
  }

  private _hasAddress(name: string, params: object | undefined): boolean {
    if (name === zoHomeRoute) return true;
    const route = Object.hasOwn(this._table, name) ? this._table[name] : undefined;
    const args = (params ?? {}) as Record<string, unknown>;
    return route !== undefined && pathArgsOf(route.path).every((key) => isArg(args[key]) && args[key] !== '');
  }

  /** The arguments the route takes, each as its kind; any other is dropped. */
  private _argsOf(route: AddressedRoute, params: object): ZoRouteArgs {
    const given = params as Record<string, unknown>;
    const out: Record<string, string | number | boolean> = {};
    for (const key of [...pathArgsOf(route.path), ...Object.keys(route.query ?? {})]) {
      const value = given[key];
      if (isArg(value)) out[key] = value;
    }
    return out;
  }

  /**
   * The routes a directly opened one stands on, from the bottom: each parent's arguments come
   * from its child's, and a parent whose address they cannot fill ends the chain.
   */
  private _parentsOf(route: AddressedRoute, args: ZoRouteArgs) {
    const chain: { name: string; params: ZoRouteArgs }[] = [];
    let child = route;
    let childArgs = args;
    // A bounded walk: a table that names itself as its parent cannot loop.
    for (let depth = 0; depth < 4 && child.parent !== undefined; depth++) {
      const name = child.parent.route;
      const parent = Object.hasOwn(this._table, name) ? this._table[name] : undefined;
      if (parent === undefined) break;
      const parentArgs: Record<string, string | number | boolean> = {};
      for (const [to, from] of Object.entries(child.parent.args)) {
        const value = childArgs[from];
        if (value !== undefined) parentArgs[to] = value;
      }
      if (!this._hasAddress(name, parentArgs)) break;
      chain.unshift({ name, params: parentArgs });
      child = parent;
      childArgs = parentArgs;
    }
    return chain;
  }
}

/** The app's own addresses, from its route table. */
export const appAddresses = new RouteAddresses(appRoutes);
