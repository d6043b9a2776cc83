import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

/** Route arguments stay plain values, so navigation state can be saved and linked. */
export type ZoRouteArgs = Readonly<Record<string, string | number | boolean>>;

export type ZoRouteBuilder = (args: ZoRouteArgs) => ReactElement;

/** A named route with the options it opens with (its title, for one). */
export interface ZoNamedRoute {
  build: ZoRouteBuilder;
  options?: (args: ZoRouteArgs) => ZoScreenOptions;
}

export interface ZoScreenOptions {
  /** Shown in the header; a screen without a title draws its own. */
  title?: string;
  headerShown?: boolean;
  /** 'modal' slides a screen up from the bottom where the platform has that transition. */
  presentation?: 'card' | 'modal';
}

export interface ZoPushedParams {
  readonly entry: string;
  readonly name?: string;
  readonly args?: ZoRouteArgs;
}

export type ZoStackParams = {
  'zo.home': undefined;
  'zo.screen': ZoPushedParams;
};

interface Entry {
  readonly element: ReactElement;
  readonly options: ZoScreenOptions;
  readonly resolve: (value: unknown) => void;
  /** Set once the route has appeared in the navigation state. */
  seen: boolean;
  /** Set once its pusher has the result; the element stays until the route is gone. */
  settled: boolean;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function entryOf(params: unknown): string | undefined {
  const entry = (params as { entry?: unknown } | undefined)?.entry;
  return typeof entry === 'string' ? entry : undefined;
}

/**
 * The app's navigator handle, usable from anywhere (a screen, an upsell host, a deep link). Screens
 * are opened by the name of a route of the table it was made with, so each has its address:
 * `pushNamed` gives a promise of the result that the screen hands to `pop`, or undefined when the screen
 * goes another way (back gesture, replace, a reset). The pushed elements live in a registry keyed
 * by the id that their route carries, so route params stay serialisable.
 */
export class ZoNavigator {
  readonly container = createNavigationContainerRef<ZoStackParams>();
  private readonly _entries = new Map<string, Entry>();
  private readonly _routes: Readonly<Record<string, ZoRouteBuilder | ZoNamedRoute>>;
  private _waiting: (() => void)[] = [];
  private _afterState: (() => void)[] = [];
  private _next = 0;

  constructor(routes: Readonly<Record<string, ZoRouteBuilder | ZoNamedRoute>> = {}) {
    this._routes = routes;
  }

  /** Pushes a route of the table given at construction; an unknown name fails. */
  pushNamed<T = unknown>(
    name: string,
    args: ZoRouteArgs = {},
    options: ZoScreenOptions = {},
  ): Promise<T | undefined> {
    const route = this._route(name);
    return this._open('push', route.build(args), { ...route.options?.(args), ...options }, { name, args });
  }

  replaceNamed<T = unknown>(
    name: string,
    args: ZoRouteArgs = {},
    options: ZoScreenOptions = {},
  ): Promise<T | undefined> {
    const route = this._route(name);
    return this._open('replace', route.build(args), { ...route.options?.(args), ...options }, { name, args });
  }

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    this._whenReady(() => {
      const route = this.container.getCurrentRoute();
      const id = entryOf(route?.params);
      if (!id || !this.container.canGoBack()) return;
      this._settle(id, result);
      this.container.dispatch(StackActions.pop());
    });
  }

  /** Closes every pushed screen; their pushers get undefined. */
  popToRoot(): void {
    this._whenReady(() => {
      if (this.container.canGoBack()) this.container.dispatch(StackActions.popToTop());
    });
  }

  /**
   * Replaces the whole navigation state, as a link into the app does. Settles once the container
   * has taken the new state, so that a push after it is a step of its own (an entry of the
   * browser's history on the web).
   */
  resetTo(state: PartialState<NavigationState>): Promise<void> {
    return new Promise((resolve) =>
      this._whenReady(() => {
        this._afterState.push(resolve);
        this.container.resetRoot(state);
      }),
    );
  }

  canPop(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  /**
   * @internal The entry of a pushed route. A named route that came from an address (a link, a
   * reload, the browser's forward) has no entry yet: it is built here, with nobody awaiting it.
   */
  entryFor(params: ZoPushedParams): { element: ReactElement; options: ZoScreenOptions } | undefined {
    const known = this._entries.get(params.entry);
    if (known || params.name === undefined || !this._has(params.name)) return known;
    const route = this._route(params.name);
    const args = params.args ?? {};
    const made: Entry = {
      element: route.build(args),
      options: route.options?.(args) ?? {},
      resolve: () => undefined,
      seen: false,
      settled: true,
    };
    this._entries.set(params.entry, made);
    return made;
  }

  /** @internal Called by the container when it is ready. */
  ready(): void {
    const waiting = this._waiting;
    this._waiting = [];
    waiting.forEach((run) => run());
  }

  /** @internal Called with every new navigation state: routes that are gone resolve undefined. */
  stateChanged(state: AnyState | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = entryOf(route.params);
      if (id) present.add(id);
    }
    for (const [id, entry] of [...this._entries]) {
      if (present.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this._settle(id, undefined);
        this._entries.delete(id);
      }
    }
    const after = this._afterState;
    this._afterState = [];
    after.forEach((run) => run());
  }

  private _has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._routes, name);
  }

  private _route(name: string): ZoNamedRoute {
    const route = this._has(name) ? this._routes[name] : undefined;
    if (!route) throw new Error(`unknown route "${name}"`);
    return typeof route === 'function' ? { build: route } : route;
  }

  private _open<T>(
    how: 'push' | 'replace',
    element: ReactElement,
    options: ZoScreenOptions,
    named: { name: string; args: ZoRouteArgs },
  ): Promise<T | undefined> {
    const id = `s${++this._next}`;
    return new Promise<T | undefined>((resolve) => {
      this._entries.set(id, {
        element,
        options,
        resolve: resolve as (value: unknown) => void,
        seen: false,
        settled: false,
      });
      const params: ZoPushedParams = { entry: id, ...named };
      this._whenReady(() => {
        this.container.dispatch(
          how === 'push' ? StackActions.push('zo.screen', params) : StackActions.replace('zo.screen', params),
        );
      });
    });
  }

  private _settle(id: string, value: unknown): void {
    const entry = this._entries.get(id);
    if (!entry || entry.settled) return;
    entry.settled = true;
    entry.resolve(value);
  }

  private _whenReady(run: () => void): void {
    if (this.container.isReady()) run();
    else this._waiting.push(run);
  }
}
