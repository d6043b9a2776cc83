import type { ZoApiClient } from 'zo_core';

import { clipLengths, clipShapes, type UploadFollowUp } from '../../core/clip_source';
import { str } from '../../core/json';
import { ClipperRepository } from './clipper_repository';

/** An uploaded video becomes a clip project with the settings the new clip screen stored on it. */
export function clipperFollowUp(api: ZoApiClient): UploadFollowUp {
  const clipper = new ClipperRepository(api);
  return (follow, assetId, key) => {
    const length = str(follow['clip_length'], 'auto');
    const shape = str(follow['shape'], '9:16');
    return clipper.start(
      { type: 'asset', asset_id: assetId },
      follow['rights_confirmed'] === true,
      str(follow['instructions']),
      clipLengths.find((l) => l === length) ?? 'auto',
      clipShapes.find((s) => s === shape) ?? '9:16',
      key,
    );
  };
}
