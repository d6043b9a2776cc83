import { type ZoApiClient, ZoEndpoints } from 'zo_core';

import { asMap, itemsOf, listOf, optStr, str } from '../../core/json';
import type { ClipShape, ProjectStart } from '../../core/clip_source';
import type { ClipRequest } from './clip_request';
import { Clip, ClipProject, SearchHit } from './clipper_models';
import { QuoteView } from '../../core/quote_view';

/** What a re-render of one clip changes; members left out stay as they are. */
export interface ClipChanges {
  start_ms: number;
  end_ms: number;
  title?: string;
  /** Platform key to description text. */
  description?: Record<string, string>;
  shape: ClipShape;
  captions?: { start_ms: number; end_ms: number; text: string }[];
}

export interface ProjectsPage {
  items: readonly ClipProject[];
  next: string | null;
}

/** The clipper's calls to the backend; keeps nothing between calls. */
export class ClipperRepository {
  constructor(private readonly _api: ZoApiClient) {}

  /** Starts the project job; the key makes a repeated start of the same project harmless. */
  async start(request: ClipRequest, idempotencyKey: string): Promise<ProjectStart> {
    const j = asMap(
      await this._api.post(ZoEndpoints.clipperProjects, request.toJson(), {
        'Idempotency-Key': idempotencyKey,
      }),
    );
    return { jobId: str(j['id']), projectId: optStr(asMap(j['params'])['project_id']) };
  }

  async quote(request: ClipRequest): Promise<QuoteView> {
    return QuoteView.fromJson(await this._api.post(ZoEndpoints.clipperQuote, request.toJson()));
  }

  async projectsPage({ cursor }: { cursor?: string | null } = {}): Promise<ProjectsPage> {
    const query: Record<string, string> = { limit: '20' };
    if (cursor) query['cursor'] = cursor;
    const answer = await this._api.get(ZoEndpoints.clipperProjects, query);
    const next = asMap(answer)['next_cursor'];
    return {
      items: Object.freeze(itemsOf(answer).map(ClipProject.fromJson)),
      next: typeof next === 'string' && next !== '' ? next : null,
    };
  }

  /** The project's clips in the server's order; the feed sorts them itself. */
  async clips(projectId: string): Promise<readonly Clip[]> {
    const j = asMap(await this._api.get(ZoEndpoints.clipperProject(projectId)));
    return Object.freeze(listOf(j['clips']).map(Clip.fromJson));
  }

  async search(projectId: string, q: string): Promise<readonly SearchHit[]> {
    const answer = await this._api.post(ZoEndpoints.clipperProjectSearch(projectId), { q });
    return Object.freeze(itemsOf(answer).map(SearchHit.fromJson));
  }

  /** Makes a clip by hand; such clips are always portrait. Gives the new clip's id and its render job. */
  async manualClip(
    projectId: string,
    startMs: number,
    endMs: number,
    idempotencyKey: string,
  ): Promise<{ id: string; renderJobId: string | null }> {
    const body = { start_ms: startMs, end_ms: endMs, shape: '9:16' };
    const j = asMap(
      await this._api.post(ZoEndpoints.clipperProjectClips(projectId), body, {
        'Idempotency-Key': idempotencyKey,
      }),
    );
    return { id: str(j['id']), renderJobId: optStr(j['render_job_id']) };
  }

  /** Sends the changes for a re-render; gives the render job's id when the backend started one. */
  async edit(clipId: string, changes: ClipChanges): Promise<string | null> {
    const j = asMap(await this._api.patch(ZoEndpoints.clipperClip(clipId), changes));
    return optStr(j['render_job_id']);
  }
}
