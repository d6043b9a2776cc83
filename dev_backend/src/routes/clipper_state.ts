import type { App, AppCtx } from '../app';
import { notFound } from '../http/problem';
import type { User } from '../state';

/** The length of every source video, and of one line of what it says. */
export const SOURCE_MS = 30 * 60 * 1000;
export const LINE_MS = 6000;
export const PROJECT_PRICE = 60;

export interface Project {
  id: string;
  userId: string;
  title: string;
  status: 'processing' | 'ready' | 'failed' | 'canceled';
  jobId: string;
  createdAt: number;
  seed: number;
  clipLength: string;
  shape: string;
  instructions?: string;
  clipIds: string[];
}

export interface Clip {
  id: string;
  projectId: string;
  userId: string;
  rank: number;
  score: number;
  reason: string;
  startMs: number;
  endMs: number;
  titles: { text: string; score: number }[];
  descriptions: Record<string, string>;
  hashtags: string[];
  captions: { start_ms: number; end_ms: number; text: string }[];
  shape: string;
  rendering: boolean;
  assetId: string;
}

interface ClipperState {
  projects: Map<string, Project>;
  clips: Map<string, Clip>;
}

export const clipperState = (app: App) =>
  app.store.slot<ClipperState>('clipper', () => ({ projects: new Map(), clips: new Map() }));

/** What other modules may read of a clip: copies of its texts and its video's asset, never the record. */
export interface ClipInfo {
  id: string;
  title: string;
  descriptions: Readonly<Record<string, string>>;
  hashtags: readonly string[];
  assetId: string;
}

/** The user's clip by id, or none when it does not exist or is someone else's. */
export function findClip(app: App, userId: string, id: string): ClipInfo | undefined {
  const clip = clipperState(app).clips.get(id);
  if (!clip || clip.userId !== userId) return undefined;
  return {
    id: clip.id,
    title: clip.titles[0]?.text ?? '',
    descriptions: { ...clip.descriptions },
    hashtags: [...clip.hashtags],
    assetId: clip.assetId,
  };
}

/** The user's project named by the path, or a 404. */
export function ownProject(ctx: AppCtx, user: User): Project {
  const project = clipperState(ctx.app).projects.get(ctx.params.id ?? '');
  if (!project || project.userId !== user.id) throw notFound('project');
  return project;
}

/** Each clip of a project gets its own colours. */
export const clipVideoSeed = (project: Project, rank: number) => project.seed * 1000 + rank;
