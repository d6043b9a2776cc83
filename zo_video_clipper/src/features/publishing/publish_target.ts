/** What a screen wants published; a video is named by a clip id or by an asset id. */
export interface PublishTarget {
  clipId?: string;
  assetId?: string;
  /** The post title; may be empty. */
  title: string;
  description: string;
  hashtags: readonly string[];
  /** An address of the video, shared when the backend gives none. */
  url?: string;
}

/** Opens the publish sheet over the calling screen. */
export type OpenPublishSheet = (target: PublishTarget) => Promise<void>;
