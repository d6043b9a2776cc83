/*
 * Connects route arguments to the director pages; each screen hands its route's fields on as props
 * and keeps no state.
 */
import type { AppRouteArgs } from '../../core/routes';
import { CreateEpisodePage } from './create_episode_page';
import { ResultPage } from './result_page';

export function CreateEpisodeScreen({ seriesId, idea }: AppRouteArgs['director.create']) {
  return <CreateEpisodePage seriesId={seriesId} idea={idea} />;
}

export function EpisodeResultScreen({ jobId }: AppRouteArgs['director.result']) {
  return <ResultPage jobId={jobId} />;
}
