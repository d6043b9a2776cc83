import type { ComponentType } from 'react';

import type { JsonMap } from '../../core/json';
import type { ChosenExport } from './episode_draft';

/** What the download buttons of a finished job are given. */
export interface EpisodeDownloadsProps {
  jobId: string;
  assets: readonly JsonMap[];
  roles: readonly string[];
}

/** What the publish sheet is handed for an episode. */
export interface EpisodePublishTarget {
  assetId: string;
  title: string;
  description: string;
  hashtags: readonly string[];
  url: string | null;
}

/**
 * Export and publishing, as the app level wires them in; the director does not import them.
 * Each action is offered only when it is given.
 */
export interface EpisodeExportHooks {
  /** Whether exports are open for the account; false while that is not known. */
  exportAvailable?: boolean;
  /** The export option sheet, starting at `current` or the account's defaults; null when dismissed. */
  chooseExport?: (current: ChosenExport | null) => Promise<ChosenExport | null>;
  /** Runs an export of a finished episode's video, from the option sheet to its result. */
  startExport?: (args: { jobId: string; assetId: string; title: string | null }) => void;
  publish?: (target: EpisodePublishTarget) => void;
  Downloads?: ComponentType<EpisodeDownloadsProps>;
}
