import type { IdleScheduler } from './types';

// Waited for at most this long: a page that is never idle still gets the work done.
const longest = 3000;

export const webIdle = {
  whenIdle(task: () => void) {
    let cancel = () => {};
    const idle = () => {
      if (typeof window.requestIdleCallback === 'function') {
        const id = window.requestIdleCallback(task, { timeout: longest });
        cancel = () => window.cancelIdleCallback(id);
      } else {
        const id = window.setTimeout(task, 200);
        cancel = () => window.clearTimeout(id);
      }
    };
    // After the page's load event: its faces and pictures are in, so the task never competes with them.
    if (document.readyState === 'complete') idle();
    else {
      window.addEventListener('load', idle, { once: true });
      cancel = () => window.removeEventListener('load', idle);
    }
    return () => cancel();
  },
} satisfies IdleScheduler;
