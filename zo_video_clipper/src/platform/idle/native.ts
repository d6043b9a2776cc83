import type { IdleScheduler } from './types';

export const nativeIdle = {
  whenIdle(task: () => void) {
    // React Native's own timers have it; a host without it gets a short wait.
    if (typeof requestIdleCallback !== 'function') {
      const id = setTimeout(task, 1000);
      return () => clearTimeout(id);
    }
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  },
} satisfies IdleScheduler;
