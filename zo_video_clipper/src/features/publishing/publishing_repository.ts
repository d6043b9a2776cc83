import { isObject, itemsOf, type ZoApiClient, ZoEndpoints } from 'zo_core';

import { asMap, str } from '../../core/json';
import { Connection, PostView, ShareData } from './publishing_models';

/**
 * The address the consent page sends the browser back to: the app's own link on a phone, the
 * app's return page in a browser.
 */
export function returnLink(scheme: string, webOrigin?: string): string {
  return webOrigin ? `${webOrigin}/publishing/connected` : `${scheme}://publishing/connected`;
}

export interface PublishRequest {
  assetId?: string;
  clipId?: string;
  title: string;
  description: string;
  hashtags: readonly string[];
  /** The chosen accounts, in the order shown. */
  connections: readonly Connection[];
  /** A moment in time; none posts now. */
  scheduledAt?: Date | null;
  idempotencyKey: string;
}

/** The body of a post request: members in the order the backend documents them. */
export function publishBody(r: PublishRequest) {
  return {
    ...(r.clipId ? { clip_id: r.clipId } : {}),
    ...(r.assetId ? { asset_id: r.assetId } : {}),
    targets: r.connections.map((c) => ({
      connection_id: c.id ?? '',
      title: r.title,
      description: r.description,
      hashtags: [...r.hashtags],
    })),
    // UTC with milliseconds and "Z", whatever the device's zone.
    ...(r.scheduledAt ? { scheduled_at: r.scheduledAt.toISOString() } : {}),
  };
}

/** Linked social accounts and posts; holds no state. */
export class PublishingRepository {
  constructor(
    private readonly _api: ZoApiClient,
    /** The return link the backend sends the browser to after the consent page. */
    private readonly _returnLink: string,
  ) {}

  async connections(): Promise<Connection[]> {
    const answer = await this._api.get(ZoEndpoints.publishingConnections);
    const list = isObject(answer) ? (answer.items ?? answer.data) : answer;
    if (Array.isArray(list) && !list.every(isObject)) throw new Error('a connection is not an object');
    return itemsOf(answer).map((c) => Connection.fromJson(c));
  }

  /** The consent address of the platform, opened outside the app. */
  async startConnect(platform: string): Promise<string> {
    const answer = await this._api.post(ZoEndpoints.publishingConnectionStart(platform), {
      redirect_after: this._returnLink,
    });
    return str(asMap(answer).authorize_url);
  }

  async disconnect(id: string): Promise<void> {
    await this._api.delete(ZoEndpoints.publishingConnection(id));
  }

  async publish(request: PublishRequest): Promise<PostView[]> {
    const answer = await this._api.post(ZoEndpoints.publishingPosts, publishBody(request), {
      'Idempotency-Key': request.idempotencyKey,
    });
    return itemsOf(answer).map((p) => PostView.fromJson(p));
  }

  async shareData(assetId: string | undefined, clipId: string | undefined): Promise<ShareData> {
    const query: Record<string, string> = {};
    if (clipId) query.clip_id = clipId;
    if (assetId) query.asset_id = assetId;
    return ShareData.fromJson(asMap(await this._api.get(ZoEndpoints.publishingShareData, query)));
  }
}
