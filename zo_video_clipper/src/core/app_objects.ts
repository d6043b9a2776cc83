import type { Services } from './services';
import { useServices } from './services_context';

// Per container, so a test's container never sees another's objects.
const made = new WeakMap<Services, Map<unknown, unknown>>();

/**
 * The one object of a kind for this container (a repository, the upload service), made at its
 * first read and kept for the run. Features name their kind and how it is made; the app root
 * need not know them.
 */
export function appObject<T>(
  services: Services,
  kind: abstract new (...args: never[]) => T,
  make: (services: Services) => T,
): T {
  let objects = made.get(services);
  if (!objects) {
    objects = new Map();
    made.set(services, objects);
  }
  if (!objects.has(kind)) objects.set(kind, make(services));
  return objects.get(kind) as T;
}

/** `appObject` for the container of the view tree. */
export function useAppObject<T>(
  kind: abstract new (...args: never[]) => T,
  make: (services: Services) => T,
): T {
  return appObject(useServices(), kind, make);
}
