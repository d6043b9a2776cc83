import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

/** Route arguments stay plain values, so navigation state can be saved and linked. */
export type ZoRouteArgs = Readonly<Record<string, string | number | boolean>>;

/** Draws a route's screen from the route's arguments. */
export type ZoScreenBuilder = (args: ZoRouteArgs) => ReactElement;

/** A route of the table: the screen drawn for it and the options it opens with (its title, for one). */
export interface ZoRoute {
  screen: ZoScreenBuilder;
  options?: (args: ZoRouteArgs) => ZoScreenOptions;
}

/** The routes a navigator opens by name; the app hands it its own table. */
export type ZoRouteTable = Readonly<Record<string, ZoScreenBuilder | ZoRoute>>;

export interface ZoScreenOptions {
  /** Shown in the header; a screen without a title draws its own. */
  title?: string;
  headerShown?: boolean;
  /** 'modal' slides a screen up from the bottom where the platform has that transition. */
  presentation?: 'card' | 'modal';
}

/** The stack's first route, under every other one: the app's home (and the tabs inside it). */
export const zoHomeRoute = 'zo.home';

/** Every route of the stack takes its arguments as its params; the home takes none. */
export type ZoStackParams = Record<string, ZoRouteArgs | undefined>;

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The app's navigator handle, usable from anywhere (a screen, an upsell host, a deep link). Each
 * route of the table it is made with is a route of the stack, whose params are the route's
 * arguments: a reload, a link or the browser's history draw the same screen from them.
 * `pushNamed` gives a promise of the result that the screen hands to `pop`, or undefined when the
 * screen goes another way (back gesture, replace, a reset); it is kept by the pushed route's key.
 */
export class ZoNavigator {
  readonly container = createNavigationContainerRef<ZoStackParams>();
  /** The route names of the table, for the stack to declare. */
  readonly routeNames: readonly string[];
  private readonly _routes: ZoRouteTable;
  private readonly _awaited = new Map<string, (value: unknown) => void>();
  private readonly _given = new Map<string, ZoScreenOptions>();
  private _waiting: (() => void)[] = [];
  private _afterState: (() => void)[] = [];

  constructor(routes: ZoRouteTable = {}) {
    if (Object.hasOwn(routes, zoHomeRoute)) throw new Error(`"${zoHomeRoute}" is the home's own route`);
    this._routes = routes;
    this.routeNames = Object.keys(routes);
  }

  /**
   * Pushes a route of the table given at construction; an unknown name fails. `options` add to
   * the route's own for this one push.
   */
  pushNamed<T = unknown>(
    name: string,
    args: ZoRouteArgs = {},
    options: ZoScreenOptions = {},
  ): Promise<T | undefined> {
    this._route(name);
    return this._open('push', name, args, options);
  }

  replaceNamed<T = unknown>(
    name: string,
    args: ZoRouteArgs = {},
    options: ZoScreenOptions = {},
  ): Promise<T | undefined> {
    this._route(name);
    return this._open('replace', name, args, options);
  }

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    this._whenReady(() => {
      const state = this.container.getRootState();
      const top = state?.routes[state.index];
      if (!state || !top || state.index === 0) return;
      this._settle(top.key, result);
      this.container.dispatch({ ...StackActions.pop(), target: state.key });
    });
  }

  /** Closes every pushed screen; their pushers get undefined. */
  popToRoot(): void {
    this._whenReady(() => {
      const state = this.container.getRootState();
      if (state && state.index > 0)
        this.container.dispatch({ ...StackActions.popToTop(), target: state.key });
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

  /** Whether a screen is pushed above the home. */
  canPop(): boolean {
    if (!this.container.isReady()) return false;
    return (this.container.getRootState()?.index ?? 0) > 0;
  }

  /** @internal The screen of a route of the stack, drawn from its params. */
  screenFor(name: string, args: ZoRouteArgs | undefined): ReactElement {
    return this._route(name).screen(args ?? {});
  }

  /** @internal The options of a route of the stack: the table's, then the ones of its push. */
  optionsFor(name: string, key: string, args: ZoRouteArgs | undefined): ZoScreenOptions {
    return { ...this._route(name).options?.(args ?? {}), ...this._given.get(key) };
  }

  /** @internal Called by the container when it is ready. */
  ready(): void {
    const waiting = this._waiting;
    this._waiting = [];
    waiting.forEach((run) => run());
  }

  /** @internal Called with every new navigation state: pushed routes that are gone resolve undefined. */
  stateChanged(state: AnyState | undefined): void {
    const present = new Set((state?.routes ?? []).map((route) => route.key));
    for (const key of [...this._awaited.keys()]) if (!present.has(key)) this._settle(key, undefined);
    for (const key of [...this._given.keys()]) if (!present.has(key)) this._given.delete(key);
    const after = this._afterState;
    this._afterState = [];
    after.forEach((run) => run());
  }

  private _route(name: string): ZoRoute {
    const route = Object.hasOwn(this._routes, name) ? this._routes[name] : undefined;
    if (!route) throw new Error(`unknown route "${name}"`);
    return typeof route === 'function' ? { screen: route } : route;
  }

  private _open<T>(
    how: 'push' | 'replace',
    name: string,
    args: ZoRouteArgs,
    options: ZoScreenOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._whenReady(() => {
        const before = this._topKey();
        this.container.dispatch(
          how === 'push' ? StackActions.push(name, args) : StackActions.replace(name, args),
        );
        // The container takes an action at once: its new top route is the one just opened.
        const key = this._topKey();
        if (key === undefined || key === before) {
          resolve(undefined);
          return;
        }
        this._awaited.set(key, resolve as (value: unknown) => void);
        if (Object.keys(options).length > 0) this._given.set(key, options);
      });
    });
  }

  private _topKey(): string | undefined {
    const state = this.container.getRootState();
    return state?.routes[state.index]?.key;
  }

  private _settle(key: string, value: unknown): void {
    const resolve = this._awaited.get(key);
    if (!resolve) return;
    this._awaited.delete(key);
    resolve(value);
  }

  private _whenReady(run: () => void): void {
    if (this.container.isReady()) run();
    else this._waiting.push(run);
  }
}
