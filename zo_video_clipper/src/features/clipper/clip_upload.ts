import type { Clock } from 'zo_core';

import type { ClipLength, ClipShape } from '../../core/clip_source';

/** A video picked on the phone; only one with a local path can be queued. */
export interface ChosenVideo {
  readonly path: string;
  readonly size: number;
  /** The file's own name when the picker knows it (a browser's picked file has no telling path). */
  readonly name?: string;
}

/** One upload for the queue, with the settings its project starts with once the file is sent. */
export interface ClipUpload {
  readonly id: string;
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly purpose: 'clipper_source';
  readonly follow: {
    readonly rights_confirmed: boolean;
    readonly instructions: string;
    readonly clip_length: ClipLength;
    readonly shape: ClipShape;
  };
}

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

export function videoName(video: ChosenVideo): string {
  return video.name !== undefined && video.name !== '' ? video.name : fileName(video.path);
}

/**
 * The queue item for a chosen video. Every file goes as "video/mp4", whatever its kind: the
 * backend reads the container itself.
 */
export function clipUploadFor(
  video: ChosenVideo,
  settings: { rights: boolean; instructions: string; clipLength: ClipLength; shape: ClipShape },
  clock: Pick<Clock, 'now'>,
): ClipUpload {
  return {
    id: `u${Math.trunc(clock.now() * 1000)}`,
    path: video.path,
    name: videoName(video),
    size: video.size,
    contentType: 'video/mp4',
    purpose: 'clipper_source',
    follow: {
      rights_confirmed: settings.rights,
      instructions: settings.instructions.trim(),
      clip_length: settings.clipLength,
      shape: settings.shape,
    },
  };
}
