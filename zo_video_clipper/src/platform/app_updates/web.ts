import type { AppUpdates } from './types';

// The web build names its worker in the page; a development server's page names none.
const workerMeta = 'meta[name="zo-service-worker"]';
// Looked for again whenever the page comes back into view, and at least this often while it stays.
const checkEveryMs = 60 * 60 * 1000;
const skipWaiting = { type: 'SKIP_WAITING' };

function workerAddress(): string {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return '';
  return document.querySelector<HTMLMetaElement>(workerMeta)?.content ?? '';
}

/** A version is ready when a worker waits behind the one running this page. */
const waitsBehind = (registration: ServiceWorkerRegistration) =>
  registration.waiting !== null && navigator.serviceWorker.controller !== null;

/**
 * The installed shell's worker: registered after the page's load event, so its copy of the shell
 * never competes with the first screen. The first worker serves from the next start on; a later
 * one waits until `apply`, so no running screen is swapped under the user.
 */
export const webAppUpdates = {
  watch(ready: () => void) {
    const address = workerAddress();
    if (address === '') return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;
    const announce = () => {
      if (!stopped && registration !== null && waitsBehind(registration)) ready();
    };
    const onFound = () => {
      const incoming = registration?.installing;
      incoming?.addEventListener('statechange', () => {
        if (incoming.state === 'installed') announce();
      });
    };
    // Another tab took the new version: this one still runs the old, whose later scripts the new
    // worker may no longer keep, so it is offered the reload too.
    const onTaken = () => {
      if (!stopped) ready();
    };
    const check = () => void registration?.update().catch(() => undefined);
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    const register = () => {
      navigator.serviceWorker.register(address, { scope: '/', updateViaCache: 'none' }).then(
        (made) => {
          if (stopped) return;
          registration = made;
          made.addEventListener('updatefound', onFound);
          announce();
        },
        // A page that cannot have a worker (a private window, a refused scope) runs without one.
        () => undefined,
      );
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    document.addEventListener('visibilitychange', onVisible);
    navigator.serviceWorker.addEventListener('controllerchange', onTaken);
    const timer = window.setInterval(check, checkEveryMs);
    return () => {
      stopped = true;
      window.removeEventListener('load', register);
      document.removeEventListener('visibilitychange', onVisible);
      navigator.serviceWorker.removeEventListener('controllerchange', onTaken);
      window.clearInterval(timer);
      registration?.removeEventListener('updatefound', onFound);
    };
  },
  apply() {
    if (workerAddress() === '') return;
    void navigator.serviceWorker.getRegistration().then((registration) => {
      const waiting = registration?.waiting;
      // Nothing waits: another tab has already moved to the new version, which now serves this one.
      if (!waiting) {
        window.location.reload();
        return;
      }
      // Reloaded once, by the new worker: the page then starts on the version it serves.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage(skipWaiting);
    });
  },
} satisfies AppUpdates;
