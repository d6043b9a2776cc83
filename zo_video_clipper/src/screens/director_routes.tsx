import { useQueryClient } from '@tanstack/react-query';
import { useZoSheets } from 'zo_design';

import { asMap, str } from '../core/json';
import type { AppRouteArgs } from '../core/routes';
import { useServices } from '../core/services_context';
import {
  CreateEpisodePage,
  ResultPage,
  type ChosenExport,
  type EpisodeDownloadsProps,
  type EpisodeExportHooks,
} from '../features/director';
import {
  DownloadButtons,
  type DownloadRole,
  exportAspects,
  exportDefaultsQuery,
  exportFits,
  ExportOptions,
  exportResolutions,
  showExportSheet,
  subtitlePositions,
  useExportAvailable,
  useExportFlow,
  watermarkPositions,
} from '../features/export';
import { usePublishSheet } from '../features/publishing';

export { ByoPage, CharacterBiblePage, DirectorHome, SceneBiblePage, SeriesPage } from '../features/director';

const downloadRoles: readonly DownloadRole[] = ['video', 'export_video', 'captions_srt', 'captions_vtt'];

/** The export feature's download buttons, for the roles they know. */
function EpisodeDownloads({ jobId, assets, roles }: EpisodeDownloadsProps) {
  const known = downloadRoles.filter((role) => roles.includes(role));
  return <DownloadButtons jobId={jobId} assets={assets} roles={known} />;
}

export function EpisodeResultRoute({ jobId }: AppRouteArgs['director.result']) {
  const startExport = useExportFlow();
  const publish = usePublishSheet();
  const hooks: EpisodeExportHooks = {
    exportAvailable: useExportAvailable(),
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
  return <ResultPage jobId={jobId} hooks={hooks} />;
}

const pick = <T extends string>(list: readonly T[], v: unknown): T | undefined => list.find((x) => x === v);

/** Options chosen earlier, back from their JSON (as a draft keeps them), to open the sheet with. */
function exportOptionsOf(json: Readonly<Record<string, unknown>>): ExportOptions {
  const subtitles = asMap(json['subtitles']);
  const watermark = asMap(json['watermark']);
  return new ExportOptions({
    aspect: pick(exportAspects, json['aspect']),
    fit: pick(exportFits, json['fit']),
    resolution: pick(exportResolutions, json['resolution']),
    subtitles: subtitles['enabled'] === true,
    subtitlePosition: pick(subtitlePositions, subtitles['position']),
    watermark: watermark['enabled'] === true,
    watermarkText: str(watermark['text']),
    watermarkPosition: pick(watermarkPositions, watermark['position']) ?? null,
    ...(typeof json['sidecar'] === 'boolean' ? { sidecar: json['sidecar'] } : {}),
  });
}

/** The export sheet for options chosen before the episode exists, as the clip page uses it. */
function useChooseExport(): NonNullable<EpisodeExportHooks['chooseExport']> {
  const services = useServices();
  const sheets = useZoSheets();
  const queries = useQueryClient();
  return async (current) => {
    let initial: ExportOptions;
    if (current !== null) initial = exportOptionsOf(current.json);
    else {
      const defaults = await queries.fetchQuery(exportDefaultsQuery(services)).catch(() => null);
      initial = defaults ? ExportOptions.withDefaults(defaults) : new ExportOptions();
    }
    const options = await showExportSheet(sheets, initial);
    if (options === undefined) return null;
    const chosen: ChosenExport = {
      json: options.toJson(),
      aspect: options.aspect,
      resolution: options.resolution,
    };
    return chosen;
  };
}

export function CreateEpisodeRoute({ seriesId, idea }: AppRouteArgs['director.create']) {
  const hooks: EpisodeExportHooks = {
    exportAvailable: useExportAvailable(),
    chooseExport: useChooseExport(),
  };
  return <CreateEpisodePage seriesId={seriesId} idea={idea} hooks={hooks} />;
}
