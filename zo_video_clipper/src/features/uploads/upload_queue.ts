import type { ZoLocalStore } from 'zo_core';
import { isObject, type JsonMap } from '../../core/json';

export type UploadStatus = 'queued' | 'uploading' | 'paused' | 'done' | 'failed' | 'cancelled';
export type UploadCommand = 'pause' | 'resume' | 'cancel' | 'retry';

const STATUSES: readonly UploadStatus[] = ['queued', 'uploading', 'paused', 'done', 'failed', 'cancelled'];
const COMMANDS: readonly UploadCommand[] = ['pause', 'resume', 'cancel', 'retry'];
const FINISHED: readonly UploadStatus[] = ['done', 'failed', 'cancelled'];

/** Done, failed or cancelled: the runner does nothing more with the item by itself. */
export function isFinished(status: UploadStatus): boolean {
  return FINISHED.includes(status);
}

/** What the caller gives when it builds an item; the rest take their defaults. */
type UploadItemInit = Pick<
  UploadItem,
  'id' | 'path' | 'name' | 'size' | 'contentType' | 'purpose' | 'follow'
> &
  Partial<
    Pick<
      UploadItem,
      | 'status'
      | 'progress'
      | 'assetId'
      | 'jobId'
      | 'projectId'
      | 'errorKey'
      | 'meta'
      | 'createdAt'
      | 'account'
    >
  >;

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function optText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** One queued upload; a mutable record owned by whoever read it from the store. */
export class UploadItem {
  id: string;
  path: string;
  name: string;
  size: number;
  contentType: string;
  purpose: string;
  status: UploadStatus;
  progress: number;
  assetId: string | null;
  jobId: string | null;
  projectId: string | null;
  errorKey: string | null;
  follow: JsonMap | null;
  meta: JsonMap;
  createdAt: number;
  /**
   * The account the item was queued under: only that account's session sends it and only its
   * uploads screen lists it. None for an item stored before items carried one.
   */
  account: string | null;

  constructor(init: UploadItemInit) {
    this.id = init.id;
    this.path = init.path;
    this.name = init.name;
    this.size = init.size;
    this.contentType = init.contentType;
    this.purpose = init.purpose;
    this.follow = init.follow;
    this.status = init.status ?? 'queued';
    this.progress = init.progress ?? 0;
    this.assetId = init.assetId ?? null;
    this.jobId = init.jobId ?? null;
    this.projectId = init.projectId ?? null;
    this.errorKey = init.errorKey ?? null;
    this.meta = init.meta ?? {};
    this.createdAt = init.createdAt ?? Date.now();
    this.account = init.account ?? null;
  }

  /** Null when the value is no object or lacks a text "id" or "path": such a record cannot be sent. */
  static fromJson(json: unknown, now: number): UploadItem | null {
    if (!isObject(json)) return null;
    const id = json['id'];
    const path = json['path'];
    if (typeof id !== 'string' || id === '' || typeof path !== 'string' || path === '') return null;
    const status = json['status'];
    const size = num(json['size']);
    const createdAt = num(json['created_at']);
    return new UploadItem({
      id,
      path,
      name: text(json['name'], ''),
      size: size === null ? 0 : Math.trunc(size),
      contentType: text(json['content_type'], 'application/octet-stream'),
      purpose: text(json['purpose'], 'media'),
      status: STATUSES.find((s) => s === status) ?? 'queued',
      progress: num(json['progress']) ?? 0,
      assetId: optText(json['asset_id']),
      jobId: optText(json['job_id']),
      projectId: optText(json['project_id']),
      errorKey: optText(json['error_key']),
      follow: isObject(json['follow']) ? json['follow'] : null,
      meta: isObject(json['meta']) ? json['meta'] : {},
      createdAt: createdAt === null ? now : Math.trunc(createdAt),
      account: optText(json['account']) || null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      path: this.path,
      name: this.name,
      size: this.size,
      content_type: this.contentType,
      purpose: this.purpose,
      status: this.status,
      progress: this.progress,
      asset_id: this.assetId,
      job_id: this.jobId,
      project_id: this.projectId,
      error_key: this.errorKey,
      follow: this.follow,
      meta: this.meta,
      created_at: this.createdAt,
      account: this.account,
    };
  }
}

const INDEX = 'clipper.uploads.index';

/**
 * The persisted queue, kept wholly in the shared store so the screens and the background task see
 * one queue. Writers are kept apart by role: after `add` only the background task writes an item;
 * only the screens write commands and the index.
 */
export class UploadQueue {
  constructor(
    private readonly _store: ZoLocalStore,
    private readonly _now: () => number = Date.now,
  ) {}

  private _item(id: string): string {
    return `clipper.upload.item.${id}`;
  }

  private _cmd(id: string): string {
    return `clipper.upload.cmd.${id}`;
  }

  private async _ids(): Promise<string[]> {
    const list = await this._store.getJson(INDEX);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  }

  /** Writes the record before the index, so a reader never meets an id without its record. */
  async add(item: UploadItem): Promise<void> {
    await this._store.setJson(this._item(item.id), item.toJson());
    const ids = await this._ids();
    if (!ids.includes(item.id)) await this._store.setString(INDEX, JSON.stringify([...ids, item.id]));
  }

  async get(id: string): Promise<UploadItem | null> {
    return UploadItem.fromJson(await this._store.getJson(this._item(id)), this._now());
  }

  /** Readable items, oldest first. */
  async list(): Promise<UploadItem[]> {
    const items: UploadItem[] = [];
    for (const id of await this._ids()) {
      const item = await this.get(id);
      if (item) items.push(item);
    }
    return items.sort((a, b) => a.createdAt - b.createdAt);
  }

  async save(item: UploadItem): Promise<void> {
    await this._store.setJson(this._item(item.id), item.toJson());
  }

  /** Only finished items go; an unreadable or missing record is cleaned up all the same. */
  async remove(id: string): Promise<void> {
    const item = await this.get(id);
    if (item && !isFinished(item.status)) return;
    await this._store.remove(this._item(id));
    await this._store.remove(this._cmd(id));
    const ids = await this._ids();
    await this._store.setString(INDEX, JSON.stringify(ids.filter((v) => v !== id)));
  }

  /** Replaces any command still pending for the item. */
  async command(id: string, command: UploadCommand): Promise<void> {
    await this._store.setString(this._cmd(id), command);
  }

  async takeCommand(id: string, { clear = true }: { clear?: boolean } = {}): Promise<UploadCommand | null> {
    const raw = await this._store.getString(this._cmd(id));
    if (raw == null) return null;
    if (clear) await this._store.remove(this._cmd(id));
    return COMMANDS.find((c) => c === raw) ?? null;
  }

  peekCommand(id: string): Promise<UploadCommand | null> {
    return this.takeCommand(id, { clear: false });
  }

  /** Whether the account has an item queued or being sent; an item without an account never counts. */
  async hasWork(account: string): Promise<boolean> {
    return (await this.list()).some(
      (i) => i.account === account && (i.status === 'queued' || i.status === 'uploading'),
    );
  }
}
