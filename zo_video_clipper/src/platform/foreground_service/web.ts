import { InPageForegroundService, systemTimers } from './in_page';
import type { ForegroundService } from './types';

interface LockManager {
  request(name: string, run: () => Promise<void>): Promise<unknown>;
}

const lockName = 'clipper_uploads';

/**
 * The upload task runs in the page. One tab at a time holds the lock: a second tab waits its
 * turn instead of sending the same queue at the same time.
 */
export function webForegroundService(): ForegroundService {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return new InPageForegroundService(
    systemTimers,
    locks ? (run) => void locks.request(lockName, run).catch(() => undefined) : undefined,
  );
}
