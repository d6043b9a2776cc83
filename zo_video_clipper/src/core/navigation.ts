import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useMemo } from 'react';
import { useZoNavigator, type ZoNavigator, type ZoRouteArgs } from 'zo_design';

import type { AppRouteArgs, AppRouteName } from './routes';

/** Route arguments as the navigator keeps them: an argument left out is no key at all. */
export function routeArgs<K extends AppRouteName>(args: AppRouteArgs[K]): ZoRouteArgs {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(args as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      out[key] = value;
  }
  return out;
}

/**
 * The app's navigation, typed by the route table: a route is opened by its name and
 * arguments, never as an element, so every screen has its address.
 */
export class AppNavigation {
  constructor(readonly navigator: ZoNavigator) {}

  /** Opens a route above the one shown; settles with what its screen hands `pop`, or undefined. */
  push<K extends AppRouteName, R = unknown>(name: K, args: AppRouteArgs[K]): Promise<R | undefined> {
    return this.navigator.pushNamed<R>(name, routeArgs<K>(args));
  }

  /** Opens a route in the place of the one shown. */
  replace<K extends AppRouteName, R = unknown>(name: K, args: AppRouteArgs[K]): Promise<R | undefined> {
    return this.navigator.replaceNamed<R>(name, routeArgs<K>(args));
  }

  /** Opens the route an address named, with the arguments read from it (a link, the launch address). */
  pushAddressed(name: AppRouteName, args: ZoRouteArgs): Promise<unknown> {
    return this.navigator.pushNamed(name, args);
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  popToRoot(): void {
    this.navigator.popToRoot();
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }
}

export function useAppNavigation(): AppNavigation {
  const navigator = useZoNavigator();
  return useMemo(() => new AppNavigation(navigator), [navigator]);
}

/**
 * Rewrites some arguments of the route shown, in place: its address follows (the browser's
 * entry is replaced, not added) and its screen is drawn again with them, not made anew.
 */
export function useRouteArgsUpdate<K extends AppRouteName>(): (patch: Partial<AppRouteArgs[K]>) => void {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (patch) => navigation?.setParams(routeArgs(patch as AppRouteArgs[K]) as never),
    [navigation],
  );
}
