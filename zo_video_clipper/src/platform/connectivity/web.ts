/*
 * Reads `navigator.onLine` and turns the window's two events into true or false. Without a
 * `navigator` it counts as online, and without a `window` subscribing does nothing.
 */
import type { Connectivity } from './types';

const browserOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);

/** The browser's own online and offline events. */
export const webConnectivity = {
  online: browserOnline,
  subscribe(listener: (online: boolean) => void) {
    if (typeof window === 'undefined') return () => undefined;
    // Kept in constants because removal needs the same function objects.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
} satisfies Connectivity;
