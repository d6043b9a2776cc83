import type { NavigationState, PartialState } from '@react-navigation/native';
import type { ZoNamedRoute, ZoPushedParams, ZoRouteArgs } from 'zo_design';

import { tabNames, type AppRouteSpec, type TabName } from '../../core/routes';

/**
 * A screen that is pushed by name and has an address of its own: "clips/project/:id" fills ":id"
 * from the route's arguments. An address that starts with a tab's name opens above that tab.
 */
export interface AppRoute extends ZoNamedRoute, Pick<AppRouteSpec, 'query' | 'parent'> {
  path: string;
}

export type AppRoutes = Readonly<Record<string, AppRoute>>;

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
 * the page's origin on the web. The query stays: it carries a screen's optional arguments.
 */
export function linkPath(url: string, scheme: string, webOrigin: string | undefined): string | null {
  const parts = partsOf(url);
  if (!parts) return null;
  // The query string carries a screen's optional arguments, so a reload keeps them.
  const withQuery = (path: string) => (path !== '' && parts.query.length > 1 ? path + parts.query : path);
  if (parts.scheme === scheme.toLowerCase())
    return withQuery(segmentsOf(`${parts.host}/${parts.path}`).join('/'));
  if (webOrigin !== undefined && originOf(parts) === webOrigin.toLowerCase())
    return withQuery(segmentsOf(parts.path).join('/'));
  return null;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The arguments of an address's query string; a pair that does not decode is left out. */
function queryArgs(path: string): Record<string, string> {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  const args: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [rawKey = '', rawValue = ''] = pair.split('=');
    const key = decoded(rawKey.replace(/\+/g, ' '));
    const value = decoded(rawValue.replace(/\+/g, ' '));
    if (key !== null && key !== '' && value !== null) args[key] = value;
  }
  return args;
}

/** The query arguments the route takes, read back as the route says; any other is ignored. */
function typedQuery(args: Record<string, string>, route: AppRoute): ZoRouteArgs {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, kind] of Object.entries(route.query ?? {})) {
    const value = args[key];
    if (value === undefined) continue;
    if (kind === 'text') out[key] = value;
    else if (kind === 'flag') out[key] = value === 'true' || value === '1';
    else if (value.trim() !== '' && Number.isFinite(Number(value))) out[key] = Number(value);
  }
  return out;
}

/** The arguments an address gives a route's path, or null when it is not that route's. */
export function matchPath(pattern: string, path: string): ZoRouteArgs | null {
  const want = segmentsOf(pattern);
  const have = segmentsOf(path.split('?')[0] ?? '');
  if (want.length !== have.length) return null;
  const args: Record<string, string> = {};
  for (const [i, w] of want.entries()) {
    const h = have[i] as string;
    if (w.startsWith(':')) {
      const value = decoded(h);
      if (value === null || value === '') return null;
      args[w.slice(1)] = value;
    } else if (w !== h) {
      return null;
    }
  }
  return args;
}

/**
 * A route's path with its arguments filled in, or null when one is missing; arguments the path
 * does not name follow as the query string.
 */
export function fillPath(pattern: string, args: ZoRouteArgs): string | null {
  const out: string[] = [];
  const used = new Set<string>();
  for (const w of segmentsOf(pattern)) {
    if (!w.startsWith(':')) {
      out.push(w);
      continue;
    }
    used.add(w.slice(1));
    const value = args[w.slice(1)];
    if (value === undefined || value === '') return null;
    out.push(encodeURIComponent(String(value)));
  }
  const query = Object.entries(args)
    .filter(([key, value]) => !used.has(key) && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return query.length === 0 ? out.join('/') : `${out.join('/')}?${query.join('&')}`;
}

const isTab = (name: string | undefined): name is TabName =>
  (tabNames as readonly string[]).includes(name ?? '');

const homeRoute = (tab?: TabName) =>
  tab === undefined
    ? { name: 'zo.home' as const }
    : { name: 'zo.home' as const, state: { routes: [{ name: tab }] } };

/** The navigation state with only the home underneath: no tab chosen, nothing pushed. */
export const homeState = (): NavState => ({ routes: [homeRoute()] }) as NavState;

/**
 * The screens a reloaded one stands on, from the bottom: each parent's arguments come from its
 * child's, and a parent whose address they cannot fill ends the chain.
 */
function parentsOf(route: AppRoute, args: ZoRouteArgs, routes: AppRoutes) {
  const chain: { name: 'zo.screen'; params: ZoPushedParams }[] = [];
  let child = route;
  let childArgs = args;
  // A bounded walk: a table that names itself as its parent cannot loop.
  for (let depth = 0; depth < 4 && child.parent !== undefined; depth++) {
    const name = child.parent.route;
    const parent = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (parent === undefined) break;
    const parentArgs: Record<string, string | number | boolean> = {};
    for (const [to, from] of Object.entries(child.parent.args)) {
      const value = childArgs[from];
      if (value !== undefined) parentArgs[to] = value;
    }
    const path = fillPath(parent.path, parentArgs);
    if (path === null) break;
    chain.unshift({ name: 'zo.screen', params: { entry: `@${path}`, name, args: parentArgs } });
    child = parent;
    childArgs = parentArgs;
  }
  return chain;
}

/** The navigation state an address stands for, or undefined for an address the app does not have. */
export function stateForPath(path: string, routes: AppRoutes): NavState | undefined {
  const bare = segmentsOf(path.split('?')[0] ?? '').join('/');
  const query = path.includes('?') ? path.slice(path.indexOf('?')) : '';
  if (bare === '') return homeState();
  if (isTab(bare)) return { routes: [homeRoute(bare)] } as NavState;
  for (const [name, route] of Object.entries(routes)) {
    const found = matchPath(route.path, bare);
    if (found === null) continue;
    const args = { ...typedQuery(queryArgs(query), route), ...found };
    const first = segmentsOf(bare)[0];
    // Keyed by the address, so the same link made twice shows the one screen it names.
    const params: ZoPushedParams = { entry: `@${bare}${query}`, name, args };
    const screens = [...parentsOf(route, args, routes), { name: 'zo.screen', params }];
    return {
      index: screens.length,
      routes: [homeRoute(isTab(first) ? first : undefined), ...screens],
    } as NavState;
  }
  return undefined;
}

/** The tab a (partial) tab state shows, if it names one. */
export function focusedTab(state: StateLike | undefined): TabName | undefined {
  const routes = state?.routes ?? [];
  const name = routes[state?.index ?? routes.length - 1]?.name;
  return isTab(name) ? name : undefined;
}

/** The address of the screen shown: a pushed screen without one shows the address beneath it. */
export function pathForState(state: StateLike, routes: AppRoutes): string {
  for (let i = state.index ?? state.routes.length - 1; i >= 0; i--) {
    const route = state.routes[i];
    if (route?.name === 'zo.home') {
      const tab = focusedTab(route.state as StateLike | undefined);
      return tab === undefined ? '/' : `/${tab}`;
    }
    const params = route?.params as ZoPushedParams | undefined;
    const named =
      params?.name !== undefined && Object.hasOwn(routes, params.name) ? routes[params.name] : undefined;
    const path = named ? fillPath(named.path, params?.args ?? {}) : null;
    if (path !== null) return `/${path}`;
  }
  return '/';
}
