import type { ZoApiClient } from 'zo_core';

import type { UploadFollowUp } from '../../core/clip_source';
import { ClipRequest } from './clip_request';
import { ClipperRepository } from './clipper_repository';

/** An uploaded video becomes a clip project with the request the new clip screen stored on it. */
export function clipperFollowUp(api: ZoApiClient): UploadFollowUp {
  const clipper = new ClipperRepository(api);
  return (follow, assetId, key) =>
    clipper.start(ClipRequest.fromJson(follow).withSource({ type: 'asset', asset_id: assetId }), key);
}
