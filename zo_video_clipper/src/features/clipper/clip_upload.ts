import type { Clock } from 'zo_core';

import { uploadId, type NewUpload } from '../../core/uploads';
import type { PickedFile } from '../../platform/file_picker/types';
import type { ClipRequest } from './clip_request';

/** The last segment of a path or file address, decoded when it was escaped. */
export function fileName(path: string): string {
  const last =
    path
      .split(/[/\\]/)
      .filter((s) => s !== '')
      .pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The picker's own name for the file (a browser's picked file has no telling address), else its path's. */
export function videoName(video: PickedFile): string {
  return video.name !== '' ? video.name : fileName(video.uri);
}

/**
 * The queue item for a chosen video, with the request its project starts with once the file is
 * sent. Every file goes as "video/mp4", whatever its kind: the backend reads the container itself.
 */
export function clipUploadFor(video: PickedFile, request: ClipRequest, clock: Pick<Clock, 'now'>): NewUpload {
  return {
    id: uploadId(clock),
    path: video.uri,
    name: videoName(video),
    size: video.size,
    contentType: 'video/mp4',
    purpose: 'clipper_source',
    follow: request.toJson(),
  };
}
