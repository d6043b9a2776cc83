import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/**
 * Whether the device has a connection now, as the query layer sees it (it follows the device's
 * connectivity), so a screen's offline words agree with what its reads and writes do.
 */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    () => onlineManager.isOnline(),
    () => onlineManager.isOnline(),
  );
}
