import type { JsonMap } from 'zo_base';

import type { ZoApiClient } from './api';
import { ZoEndpoints } from './endpoints';
import { ZoPlanPreview } from './plan_preview';
import type { Clock } from './platform/clock/types';
import type { HttpClient, HttpClientFactory } from './platform/http/types';
import type { KeyValueStore } from './platform/kv_store/types';
import { ZoUploader, type ZoUploadArgs } from './upload';

export type ZoMediaPlatform = { http: HttpClientFactory; keyValue: KeyValueStore; clock: Clock };

/** The media calls the app makes; uploads resume through their checkpoints in the shared store. */
export class ZoMediaApi {
  constructor(
    readonly client: ZoApiClient,
    private readonly _platform: ZoMediaPlatform,
  ) {}

  /** Gives the asset id. `storage` carries the part transfers; a given client is never closed here. */
  uploadFile(args: ZoUploadArgs & { storage?: HttpClient | null }): Promise<string> {
    const { storage, ...rest } = args;
    const { http, keyValue, clock } = this._platform;
    const uploader = new ZoUploader({
      client: this.client,
      keyValue,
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
