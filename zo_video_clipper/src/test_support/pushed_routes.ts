import type { ZoNavigator, ZoRouteArgs } from 'zo_design';

/** The routes above the home, bottom first, as [name, arguments]. */
export function pushedRoutes(navigator: ZoNavigator): [string, ZoRouteArgs][] {
  return (navigator.container.getRootState()?.routes ?? [])
    .slice(1)
    .map((route) => [route.name, (route.params ?? {}) as ZoRouteArgs]);
}
