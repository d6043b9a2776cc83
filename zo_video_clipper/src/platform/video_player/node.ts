import type { VideoPlayerKind } from './types';

/** Node tests and tools draw nothing. */
export const nodeVideoPlayer = { Surface: () => null } satisfies VideoPlayerKind;
