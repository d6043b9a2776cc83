import type { IdleScheduler } from './types';

/** Never idle: in tests and under Node, work that waits for idle time simply does not run. */
export class MemoryIdle implements IdleScheduler {
  whenIdle(): () => void {
    return () => {};
  }
}
