import { recordingServices } from './recording';
import type { AppPlatform } from './types';
import { nodeVideoPlayer } from './video_player/node';

/** Node runs no screens: recording services, and a player that draws nothing. */
export function defaultAppPlatform(): AppPlatform {
  return { ...recordingServices(), video: nodeVideoPlayer };
}
