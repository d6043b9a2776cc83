import type { Clock } from 'zo_core';

/** Prefixes of the keys that guard paid or lasting work against being started twice. */
export type WorkKeyPrefix = 'clip-' | 'man-' | 'dir-' | 'cmb-' | 'exp-' | 'pub-';

/** The prefix followed by the current time in microseconds since the epoch. */
export function idempotencyKey(prefix: WorkKeyPrefix, clock: Pick<Clock, 'now'>): string {
  return `${prefix}${Math.trunc(clock.now() * 1000)}`;
}
