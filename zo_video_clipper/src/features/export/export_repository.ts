import { itemsOf, type ZoApiClient, ZoEndpoints } from 'zo_core';

import { asMap, optStr, str } from '../../core/json';
import type { ExportOptions } from './export_options';

/** The output files a job can have a download address for. */
export type DownloadRole = 'video' | 'export_video' | 'captions_srt' | 'captions_vtt';

/** Export jobs and their files; holds no state, callers make one when they need it. */
export class ExportRepository {
  constructor(private readonly _api: ZoApiClient) {}

  /**
   * Whether exports are open: the first "video_export" element decides. A failed request is no
   * answer, so it fails rather than read as closed.
   */
  async available(): Promise<boolean> {
    const first = itemsOf(await this._api.get(ZoEndpoints.capabilities)).find(
      (c) => c.kind === 'video_export',
    );
    return first?.available === true;
  }

  /** Starts an export of the asset and gives the job's id. */
  async start(assetId: string, options: ExportOptions, idempotencyKey: string): Promise<string> {
    const answer = asMap(
      await this._api.post(
        ZoEndpoints.jobs,
        { kind: 'video_export', params: { asset_id: assetId, ...options.toJson() } },
        { 'Idempotency-Key': idempotencyKey },
      ),
    );
    return str(answer.id ?? answer.job_id);
  }

  /** A short-lived address of one output file; asked anew for every use and never kept. */
  async downloadUrl(jobId: string, role: DownloadRole): Promise<string> {
    return (await this.download(jobId, role)).url;
  }

  /** The address with the name the file is saved under. */
  async download(
    jobId: string,
    role: DownloadRole,
  ): Promise<{ url: string; filename: string; contentType?: string }> {
    const answer = asMap(await this._api.get(ZoEndpoints.jobDownload(jobId), { role }));
    const url = str(answer.url);
    if (url === '') throw new Error('no url');
    // Players and browsers get only web addresses.
    if (!/^https?:\/\/[^\s/]+/i.test(url)) throw new Error('bad url');
    const filename = str(answer.filename) || `${role}${extensionOf(role)}`;
    const contentType = optStr(answer.content_type) ?? undefined;
    return { url, filename, contentType };
  }
}

function extensionOf(role: DownloadRole): string {
  if (role === 'captions_srt') return '.srt';
  if (role === 'captions_vtt') return '.vtt';
  return '.mp4';
}
