import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSurfaceProps {
  /** A network address. */
  uri: string;
  /** True unless given: the video starts again when it ends. */
  loop?: boolean;
  /** A video that does not loop came to its end. */
  onEnded?(): void;
  /** Plays while true and pauses while false, once the video is ready. */
  playing: boolean;
  /** The video can play; its width over its height when known. */
  onReady(aspectRatio: number | null): void;
  onFailed(): void;
  /** Read by screen readers. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A network video player as a view: mounting it makes the player, unmounting releases it and its
 * decoder, so a screen holds a player exactly as long as it draws one.
 */
export interface VideoPlayerKind {
  Surface: ComponentType<VideoSurfaceProps>;
}
