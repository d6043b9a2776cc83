import { useCallback, useSyncExternalStore } from 'react';

import { useServices } from './services_context';

/** Whether the device has a connection now; the screen redraws when that changes. */
export function useOnline(): boolean {
  const { connectivity } = useServices().appPlatform;
  const subscribe = useCallback((changed: () => void) => connectivity.subscribe(changed), [connectivity]);
  const online = useCallback(() => connectivity.online(), [connectivity]);
  return useSyncExternalStore(subscribe, online, online);
}
