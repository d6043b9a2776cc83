import type { ZoNavigator, ZoPushedParams, ZoRouteArgs } from 'zo_design';

/** The named routes above the home, bottom first, as [name, arguments]. */
export function pushedRoutes(navigator: ZoNavigator): [string | undefined, ZoRouteArgs | undefined][] {
  return (navigator.container.getState()?.routes ?? []).slice(1).map((route) => {
    const params = route.params as ZoPushedParams | undefined;
    return [params?.name, params?.args];
  });
}
