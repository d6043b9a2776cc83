import { useMemo } from 'react';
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
 * The app's navigation, typed by the route table: a screen is opened by its name and
 * arguments, never as an element, so every screen has its address.
 */
export class AppNavigation {
  constructor(readonly navigator: ZoNavigator) {}

  /** Opens a screen above the one shown; settles with what it hands `pop`, or undefined. */
  push<K extends AppRouteName, R = unknown>(name: K, args: AppRouteArgs[K]): Promise<R | undefined> {
    return this.navigator.pushNamed<R>(name, routeArgs<K>(args));
  }

  /** Opens a screen in the place of the one shown. */
  replace<K extends AppRouteName, R = unknown>(name: K, args: AppRouteArgs[K]): Promise<R | undefined> {
    return this.navigator.replaceNamed<R>(name, routeArgs<K>(args));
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
