import type { Texts } from '../../core/texts';

type TCount = Texts['tCount'];

/** "{n} episodes", in the singular for one. */
export const episodeCount = (tCount: TCount, n: number): string =>
  tCount('director.episode_count', n, '{n} episodes', '1 episode').replace('{n}', String(n));
