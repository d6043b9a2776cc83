import { ChangeNotifier, type Clock, type TimerHandle, ZoApiException } from 'zo_core';

import type { TextLookup } from './background_uploads';
import { type UploadCommand, type UploadItem, type UploadQueue } from './upload_queue';

/** What the controller needs of the background service. */
export interface UploadsKick {
  ensureRunning(queue: UploadQueue, account: string, text?: TextLookup): Promise<void>;
}

export interface UploadsControllerOptions {
  queue: UploadQueue;
  uploads: UploadsKick;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** The account the screens are signed in to; none when signed out. */
  account: () => Promise<string | null>;
  text?: TextLookup;
  /** Lets go of a file no item needs any more (on web, a picked file kept for reloads). */
  release?: (path: string) => void;
}

const POLL_MS = 1000;

/**
 * The screens' one view of the upload queue: adds items, sends commands, reads the queue every
 * second while some screen watches, and makes sure the background service runs.
 */
export class UploadsController extends ChangeNotifier {
  readonly queue: UploadQueue;
  /** The last list read, oldest first. */
  items: readonly UploadItem[] = [];
  /** False until the first read has finished, so a screen can tell "none" from "not read yet". */
  loaded = false;
  watchers = 0;
  private readonly _uploads: UploadsKick;
  private readonly _clock: UploadsControllerOptions['clock'];
  private readonly _account: UploadsControllerOptions['account'];
  private readonly _text: TextLookup | undefined;
  private readonly _release: ((path: string) => void) | undefined;
  private _timer: TimerHandle | null = null;
  /** `add` and `remove` rewrite the whole index, so they run one after the other. */
  private _indexWrites: Promise<unknown> = Promise.resolve();
  private _reads = 0;
  private _shown = 0;

  constructor(options: UploadsControllerOptions) {
    super();
    this.queue = options.queue;
    this._uploads = options.uploads;
    this._clock = options.clock;
    this._account = options.account;
    this._text = options.text;
    this._release = options.release;
  }

  /** Queues the item under the signed-in account, the only one that will send it. */
  async enqueue(item: UploadItem): Promise<void> {
    const account = await this._account();
    if (account === null) throw new ZoApiException({ status: 401, code: 'unauthorized' });
    item.account = account;
    await this._serial(() => this.queue.add(item));
    await this.refresh();
    await this.kick();
  }

  async kick(): Promise<void> {
    const account = await this._account();
    if (account !== null) await this._uploads.ensureRunning(this.queue, account, this._text);
  }

  /**
   * Reads the queue: the signed-in account's items and those stored without an account; nothing
   * when signed out. Listeners hear of it only when something they show changed.
   */
  async refresh(): Promise<void> {
    const read = ++this._reads;
    const account = await this._account();
    const list =
      account === null
        ? []
        : (await this.queue.list()).filter((i) => i.account === account || i.account === null);
    // A slower, older read must not put back what a newer one already showed.
    if (read < this._shown || this.disposed) return;
    this._shown = read;
    const first = !this.loaded;
    this.loaded = true;
    if (this._same(list) && !first) return;
    this.items = list;
    this.notifyListeners();
  }

  watch(): void {
    this.watchers += 1;
    if (this.watchers === 1 && this._timer === null) {
      this._timer = this._clock.setInterval(() => void this.refresh().catch(() => undefined), POLL_MS);
    }
    void this.refresh().catch(() => undefined);
  }

  unwatch(): void {
    this.watchers -= 1;
    if (this.watchers > 0) return;
    this.watchers = 0;
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  async remove(item: UploadItem): Promise<void> {
    await this._serial(() => this.queue.remove(item.id));
    // Only once it is really gone: a retried item is queued again and is not removed. Items of
    // other accounts count too, though this screen does not show them.
    const gone = (await this.queue.get(item.id)) === null;
    if (gone && !(await this.queue.list()).some((o) => o.id !== item.id && o.path === item.path)) {
      this._release?.(item.path);
    }
    await this.refresh();
  }

  /** An item stored without an account becomes the signed-in account's by the user's command. */
  async command(item: UploadItem, command: UploadCommand): Promise<void> {
    const account = await this._account();
    if (account === null) return;
    if (item.account === null) await this._claim(item.id, account);
    await this.queue.command(item.id, command);
    await this.kick();
    await this.refresh();
  }

  /**
   * The one write of an item record from the screens: no runner touches an item without an
   * account, so nothing else writes it meanwhile. One left `uploading` by a stopped task is queued.
   */
  private async _claim(id: string, account: string): Promise<void> {
    const stored = await this.queue.get(id);
    if (!stored || stored.account !== null) return;
    stored.account = account;
    if (stored.status === 'uploading') stored.status = 'queued';
    await this.queue.save(stored);
  }

  /** Same length and, item by item, the same id, status, progress, job and error. */
  _same(list: readonly UploadItem[]): boolean {
    if (list.length !== this.items.length) return false;
    return list.every((item, i) => {
      const was = this.items[i];
      return (
        was !== undefined &&
        was.id === item.id &&
        was.status === item.status &&
        was.progress === item.progress &&
        was.jobId === item.jobId &&
        was.errorKey === item.errorKey
      );
    });
  }

  override dispose(): void {
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }

  private _serial<T>(write: () => Promise<T>): Promise<T> {
    const next = this._indexWrites.then(write, write);
    this._indexWrites = next.catch(() => undefined);
    return next;
  }
}
