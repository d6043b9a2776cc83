import { type ZoApiClient, ZoAccountLookup, ZoLocalStore } from 'zo_core';

import type { UploadFollowUp } from '../../core/clip_source';
import type { Services } from '../../core/services';
import type { ForegroundService, ForegroundTaskHandler } from '../../platform/foreground_service/types';
import { TaskSession } from './upload_account';
import { isFinished, UploadQueue, type UploadItem } from './upload_queue';
import { buildRunner, type UploadRunner } from './upload_runner';

/** What the upload task is given by the app: its service, the container factory and the follow-up. */
export interface UploadTaskSetup {
  service: ForegroundService;
  /** The same factory the screens' container comes from; the task builds its own. */
  createServices: () => Services;
  /** The work an uploaded file starts (a clip project), over the task's app client. */
  followUp: (appApi: ZoApiClient) => UploadFollowUp;
}

const NOTIFY_EVERY_MS = 1000;

/**
 * Runs the upload runner on the service's repeating event, one tick at a time, stops the service
 * when the queue has no more work and shows the item being sent in the service's notification.
 */
export class UploadTaskHandler implements ForegroundTaskHandler {
  services: Services | undefined;
  runner: UploadRunner | undefined;
  busy = false;
  lastNotify: number | null = null;
  private _queueMade: UploadQueue | undefined;
  private _lookup: ZoAccountLookup | undefined;

  constructor(private readonly _setup: UploadTaskSetup) {}

  private get _queue(): UploadQueue {
    const services = this.services;
    if (!services) throw new Error('the upload task has not started');
    this._queueMade ??= new UploadQueue(new ZoLocalStore(services.platform.keyValue), () =>
      services.platform.clock.now(),
    );
    return this._queueMade;
  }

  /** Builds the task's own container, restores its session, then the runner. */
  async onStart(): Promise<void> {
    const services = this._setup.createServices();
    this.services = services;
    // Signed out (or unreadable storage): the runner still starts, and the backend's 401 fails
    // the item with the problem's words.
    await services.auth.restore().catch(() => undefined);
    const { http, clock } = services.platform;
    const lookup = ZoAccountLookup.over(services.api, http, clock);
    this._lookup = lookup;
    // Every request of the task goes through it: an item is sent with its own account's token only.
    const session = new TaskSession(services.auth, () => services.storedTokens(), lookup, [
      services.api,
      services.appApi,
    ]);
    this.runner = buildRunner(
      services,
      (item) => this._notify(item),
      this._queue,
      this._setup.followUp(services.appApi),
      session,
    );
  }

  /** One tick when none is running; a tick that finds no more work stops the service. */
  async onRepeatEvent(): Promise<void> {
    const runner = this.runner;
    if (this.busy || !runner) return;
    this.busy = true;
    try {
      if (await runner.tick()) return;
      await this._setup.service.stop();
      // The task is over: its container's connection pools go with it; a next start builds anew.
      this.runner = undefined;
      this.services?.api.close();
      this.services?.appApi.close();
      this._lookup?.close();
    } finally {
      this.busy = false;
    }
  }

  /** At most once a second: the item's name and percentage while it is sent, else its status. */
  _notify(item: UploadItem): void {
    const services = this.services;
    if (!services) return;
    if (isFinished(item.status)) void this._release(item);
    const now = services.platform.clock.now();
    if (this.lastNotify !== null && now - this.lastNotify < NOTIFY_EVERY_MS) return;
    this.lastNotify = now;
    const text = (key: string, fallback: string) => services.cfg.text(key, fallback);
    const sending = item.status === 'uploading';
    const title = sending
      ? text('uploads.notification_uploading', 'Uploading {name}').replace('{name}', item.name)
      : text('uploads.notification_status', 'Upload {status}').replace('{status}', item.status);
    const body = sending ? `${Math.round(item.progress * 100)}%` : '';
    this._setup.service.updateNotification(title, body).catch(() => undefined);
  }

  /** A file that will not be sent again is let go, unless another waiting item still needs it. */
  private async _release(item: UploadItem): Promise<void> {
    const files = this.services?.platform.files;
    if (!files?.unregister || (item.status !== 'done' && item.status !== 'cancelled')) return;
    try {
      const others = await this._queue.list();
      if (others.some((o) => o.id !== item.id && o.path === item.path && !isFinished(o.status))) return;
      files.unregister(item.path);
    } catch {
      // Kept a little longer: the screens let it go when the item is removed.
    }
  }
}

/** The task's entry point: installs a new handler as the task's handler. */
export function uploadServiceCallback(setup: UploadTaskSetup): void {
  setup.service.setTaskHandler(new UploadTaskHandler(setup));
}
