/** Where a project's video comes from, as the backend reads the "source" member. */
export type ClipSource =
  | { readonly type: 'link' | 'drive' | 'dropbox'; readonly url: string }
  | { readonly type: 'asset'; readonly asset_id: string };

/** Clip lengths the clipper offers, in seconds as text. */
export const clipLengths = ['auto', '15', '30', '60', '90'] as const;
export type ClipLength = (typeof clipLengths)[number];

export const clipShapes = ['9:16', '1:1', '16:9'] as const;
export type ClipShape = (typeof clipShapes)[number];

/** What starting a clip project gives: its job, and the project once the backend names it. */
export interface ProjectStart {
  jobId: string;
  projectId: string | null;
}

/**
 * Starts the work an upload asked for once its file is an asset: the upload's follow-up settings,
 * the asset and the request's idempotency key.
 */
export type UploadFollowUp = (
  follow: Readonly<Record<string, unknown>>,
  assetId: string,
  idempotencyKey: string,
) => Promise<ProjectStart>;
