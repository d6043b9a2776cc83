import { isObject, type JsonMap } from 'zo_base';

import type { ZoApiClient } from './api';
import { ZoEndpoints } from './endpoints';
import { ZoPlanPreview } from './plan_preview';
import type { Clock } from './platform/clock/types';
import type { HttpClient, HttpClientFactory } from './platform/http/types';
import { ZoUploader, type ZoUploadArgs } from './upload';

/** A non-empty text, else none. */
const filled = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The server's export defaults; the app fills the export options with the text and positions. */
export class ZoExportDefaults {
  constructor(
    readonly watermarkText: string | null = null,
    readonly watermarkPosition: string | null = null,
    readonly watermarkOpacity: number | null = null,
    readonly subtitlePosition: string | null = null,
    readonly positions: readonly string[] = [],
  ) {}

  static fromJson(json: JsonMap): ZoExportDefaults {
    const watermark = isObject(json.watermark) ? json.watermark : {};
    const subtitles = isObject(json.subtitles) ? json.subtitles : {};
    const opacity = watermark.opacity;
    return new ZoExportDefaults(
      filled(watermark.text),
      filled(watermark.position),
      typeof opacity === 'number' && Number.isFinite(opacity) ? opacity : null,
      filled(subtitles.position),
      Array.isArray(json.positions) ? json.positions.map((p) => String(p)) : [],
    );
  }
}

export type ZoMediaPlatform = { http: HttpClientFactory; clock: Clock };

/** The media calls the app makes; uploads resume through checkpoints in the store their caller gives. */
export class ZoMediaApi {
  constructor(
    readonly client: ZoApiClient,
    private readonly _platform: ZoMediaPlatform,
  ) {}

  /** The export defaults of the account; any failure gives empty defaults. */
  async exportDefaults(): Promise<ZoExportDefaults> {
    try {
      const answer = await this.client.get(ZoEndpoints.exportDefaults);
      return isObject(answer) ? ZoExportDefaults.fromJson(answer) : new ZoExportDefaults();
    } catch {
      return new ZoExportDefaults();
    }
  }

  /** Gives the asset id. `storage` carries the part transfers; a given client is never closed here. */
  uploadFile(args: ZoUploadArgs & { storage?: HttpClient | null }): Promise<string> {
    const { storage, ...rest } = args;
    const { http, clock } = this._platform;
    const uploader = new ZoUploader({
      client: this.client,
      http,
      storage,
      clock,
    });
    return uploader.upload(rest);
  }

  /** Has the director plan an episode's shots from the same body the episode starts with; nothing is charged. */
  async planPreview(params: JsonMap): Promise<ZoPlanPreview> {
    return ZoPlanPreview.parse(await this.client.post(ZoEndpoints.planPreview, params));
  }
}
