import { asMap, intOf, isObject, listOf, str, type JsonMap } from '../../core/json';
import type { JobView } from '../../core/job_view';
import type { DownloadRole } from '../export';

/** A title suggestion with its score out of 100. */
export interface EpisodeTitle {
  readonly text: string;
  readonly score: number;
}

/** What the result screen shows of a finished episode job. */
export interface EpisodeResult {
  readonly titles: readonly EpisodeTitle[];
  /** Platform name and description, in the order the result gives them. */
  readonly descriptions: readonly (readonly [string, string])[];
  /** The video to play: the exported one when there is one. */
  readonly playUrl: string | null;
  readonly thumbnailUrl: string | null;
  readonly assets: readonly JsonMap[];
  /** Whether there is anything to download. */
  readonly downloadable: boolean;
  /** The plain video's asset id when it has no export yet; exports start from it. */
  readonly exportSourceId: string | null;
  /** The asset publishing sends: the export when there is one, else the plain video. */
  readonly publishAsset: { readonly assetId: string; readonly url: string | null } | null;
}

/** The roles the download buttons offer, in their order. */
export const episodeDownloadRoles: readonly DownloadRole[] = Object.freeze([
  'video',
  'export_video',
  'captions_srt',
  'captions_vtt',
]);

function urlOf(asset: JsonMap | null): string | null {
  const url = asset?.['url'];
  return typeof url === 'string' && url !== '' ? url : null;
}

export function episodeResult(view: JobView): EpisodeResult {
  const video = view.assetByRole('video');
  const exported = view.assetByRole('export_video');
  const descriptions = view.result['descriptions'];
  const publish = exported ?? video;
  return {
    titles: Object.freeze(
      listOf(view.result['titles']).map((t) => {
        const j = asMap(t);
        return { text: str(j['text']), score: intOf(j['score']) };
      }),
    ),
    descriptions: Object.freeze(
      isObject(descriptions) ? Object.entries(descriptions).map(([k, v]) => [k, str(v)] as const) : [],
    ),
    playUrl: urlOf(exported) ?? urlOf(video),
    thumbnailUrl: urlOf(view.assetByRole('thumbnail')),
    assets: view.assets,
    downloadable: video !== null || exported !== null,
    exportSourceId: video !== null && exported === null ? str(video['asset_id']) : null,
    publishAsset: publish === null ? null : { assetId: str(publish['asset_id']), url: urlOf(publish) },
  };
}
