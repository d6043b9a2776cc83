import { isObject, optStr, str, type JsonMap } from '../../core/json';

/** The platforms the connections screen offers, in its order, with their display names. */
export const publishingPlatforms = [
  { id: 'tiktok', name: 'TikTok' },
  { id: 'youtube', name: 'YouTube' },
  { id: 'instagram', name: 'Instagram' },
  { id: 'facebook', name: 'Facebook' },
  { id: 'threads', name: 'Threads' },
] as const;

/** One linked or once-linked social account. */
export class Connection {
  constructor(
    readonly id: string | null,
    readonly platform: string,
    readonly accountName: string | null,
    /** "active" for a working link; anything else needs renewing. */
    readonly status: string | null,
    readonly enabled: boolean,
    readonly connected: boolean,
  ) {}

  /** The API's form, which `fromJson` reads back. */
  toJson() {
    return {
      id: this.id,
      platform: this.platform,
      account_name: this.accountName,
      status: this.status,
      enabled: this.enabled,
      connected: this.connected,
    };
  }

  static fromJson(j: JsonMap): Connection {
    const id = optStr(j.id);
    return new Connection(
      id,
      str(j.platform),
      optStr(j.account_name),
      optStr(j.status),
      typeof j.enabled === 'boolean' ? j.enabled : true,
      typeof j.connected === 'boolean' ? j.connected : id !== null,
    );
  }

  get isLive(): boolean {
    return this.connected && this.id !== null && (this.status === null || this.status === 'active');
  }
}

/** What a card of the connections screen offers for a platform. */
export type ConnectionState = 'not_connected' | 'expired' | 'live';

export function connectionState(c: Connection | undefined): ConnectionState {
  if (!c || !c.connected) return 'not_connected';
  return c.isLive ? 'live' : 'expired';
}

/** One card per platform of the table, in its order; a later connection of a platform counts. */
export function platformCards(connections: readonly Connection[]) {
  const byPlatform = new Map(connections.map((c) => [c.platform, c]));
  return publishingPlatforms
    .filter((p) => byPlatform.get(p.id)?.enabled !== false)
    .map((p) => ({ ...p, connection: byPlatform.get(p.id) }));
}

/** One post as the backend reports it. */
export class PostView {
  constructor(
    readonly platform: string,
    /** "scheduled", "published", "failed", or another text for a post on its way. */
    readonly status: string,
    readonly postUrl: string | null,
    readonly messageKey: string | null,
  ) {}

  static fromJson(j: JsonMap): PostView {
    const error = isObject(j.error) ? j.error : {};
    return new PostView(str(j.platform), str(j.status), optStr(j.post_url), optStr(error.message_key));
  }
}

/** What the backend suggests for sharing a video to another app. */
export class ShareData {
  constructor(
    readonly caption: string,
    readonly hashtags: readonly string[],
    readonly fileUrl: string | null,
  ) {}

  static fromJson(j: JsonMap): ShareData {
    const fileUrl = j.file_url;
    if (fileUrl !== undefined && fileUrl !== null && typeof fileUrl !== 'string') {
      throw new Error('"file_url" is not a text');
    }
    return new ShareData(
      str(j.caption),
      Array.isArray(j.hashtags) ? j.hashtags.map((h) => str(h)) : [],
      fileUrl ?? null,
    );
  }
}

/** "#a #b": each tag with one "#" in front, joined by blanks. */
export function hashtagLine(tags: readonly string[]): string {
  return tags.map((t) => (t.startsWith('#') ? t : `#${t}`)).join(' ');
}

/** The caption and the hashtag line, leaving out whichever is empty, one per line. */
export function captionText(share: ShareData): string {
  return [share.caption, hashtagLine(share.hashtags)].filter((s) => s !== '').join('\n');
}

/** What goes to the share sheet: the caption and the file's address (the backend's, else the target's). */
export function shareText(caption: string, fileUrl: string | null, targetUrl: string | undefined): string {
  return `${caption}\n${fileUrl ?? targetUrl ?? ''}`.trim();
}
