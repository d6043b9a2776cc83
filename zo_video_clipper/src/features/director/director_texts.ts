import type { Texts } from '../../core/texts';

type TCount = Texts['t'];

/** "{n} episodes", in the singular for one. */
export const episodeCount = (t: TCount, n: number): string => t('director.episode_count', { n });
