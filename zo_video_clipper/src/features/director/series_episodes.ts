import type { Episode, EpisodeSuggestion } from './director_models';

/** A long video needs at least this many finished episodes. */
export const minEpisodesToCombine = 3;

/** Whether the series has enough finished episodes to offer joining them. */
export function canOfferCombine(episodes: readonly Episode[]): boolean {
  return episodes.filter((e) => e.ready).length >= minEpisodesToCombine;
}

/** The ticked ids in the order ticked: ticking adds at the end, unticking takes it out. */
export function toggleSelected(selected: readonly string[], id: string): readonly string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Ticked ids that still name a finished episode of the list (a reload may have changed it). */
export function selectedReady(selected: readonly string[], episodes: readonly Episode[]): readonly string[] {
  const ready = new Set(episodes.filter((e) => e.ready).map((e) => e.id));
  return selected.filter((id) => ready.has(id));
}

/**
 * Where an episode card leads, always by the job that made it: a finished one to its result, any
 * other to its job screen (running, or why it stopped). Without a job there is nothing to open.
 */
export type EpisodeTarget = { readonly to: 'result' | 'job'; readonly jobId: string } | null;

export function episodeTarget(e: Episode): EpisodeTarget {
  if (e.jobId === null || e.jobId === '') return null;
  return { to: e.ready ? 'result' : 'job', jobId: e.jobId };
}

/** The starting text of the creation screen from a suggestion card: its title, ". " and its outline. */
export function suggestionIdea(s: EpisodeSuggestion): string {
  return `${s.title}. ${s.outline}`;
}
