import type { AppRouteArgs } from '../core/routes';
import { useServices } from '../core/services_context';
import { CreateEpisodePage } from '../features/director/create_episode_page';
import type { EpisodeDownloadsProps, EpisodeExportHooks } from '../features/director/export_hooks';
import { ResultPage } from '../features/director/result_page';
import { DownloadButtons } from '../features/export/download_buttons';
import { ExportRepository, type DownloadRole } from '../features/export/export_repository';
import { useExportFlow } from '../features/export/export_flow';
import { usePublishSheet } from '../features/publishing/publish_sheet';

export { CharacterBiblePage, SceneBiblePage } from '../features/director/bible_pages';
export { ByoPage } from '../features/director/byo_page';
export { DirectorHome } from '../features/director/director_home';
export { SeriesPage } from '../features/director/series_page';

const downloadRoles: readonly DownloadRole[] = ['video', 'export_video', 'captions_srt', 'captions_vtt'];

/** The export feature's download buttons, for the roles they know. */
function EpisodeDownloads({ jobId, assets, roles }: EpisodeDownloadsProps) {
  const known = downloadRoles.filter((role) => roles.includes(role));
  return <DownloadButtons jobId={jobId} assets={assets} roles={known} />;
}

/** Export, downloads and publishing for the episode screens, from the features that make them. */
function useEpisodeExport(): EpisodeExportHooks {
  const { appApi } = useServices();
  const startExport = useExportFlow();
  const publish = usePublishSheet();
  return {
    exportAvailable: () => new ExportRepository(appApi).available(),
    startExport: ({ assetId, title }) => void startExport(assetId, title ?? undefined),
    publish: (target) =>
      void publish({
        assetId: target.assetId,
        title: target.title,
        description: target.description,
        hashtags: target.hashtags,
        ...(target.url !== null ? { url: target.url } : {}),
      }),
    Downloads: EpisodeDownloads,
  };
}

export function EpisodeResultRoute({ episodeId }: AppRouteArgs['director.result']) {
  return <ResultPage episodeId={episodeId} hooks={useEpisodeExport()} />;
}

// The creation screen's export options stay with the episode feature's own choice until the
// export sheet takes them.
const episodeCreateHooks: EpisodeExportHooks = {};

export function CreateEpisodeRoute({ seriesId, idea }: AppRouteArgs['director.create']) {
  return <CreateEpisodePage seriesId={seriesId} idea={idea} hooks={episodeCreateHooks} />;
}
