import {
  Clock,
  LocalFile,
  PausableClient,
  ZoApiException,
  ZoMediaApi,
  ZoPlatform,
  ZoUploadCancel,
  ZoUploadCancelled,
} from 'zo_core';

import type { ProjectStart, UploadFollowUp } from '../../core/clip_source';
import { isFinished, type UploadItem, type UploadQueue } from './upload_queue';

export type UploadControls = {
  cancel: ZoUploadCancel;
  shouldPause: () => boolean;
  onProgress: (fraction: number) => void;
};

export type UploadRunnerOptions = {
  queue: UploadQueue;
  /** Sends the item's file; gives the asset id. */
  upload: (item: UploadItem, controls: UploadControls) => Promise<string>;
  /** Starts what the item asked for once its file is up. */
  onUploaded: (item: UploadItem, assetId: string) => Promise<ProjectStart>;
  notify: (item: UploadItem) => void;
  /** Whether the item's file is still there. */
  exists: (path: string) => Promise<boolean>;
  clock: Clock;
};

const COMMAND_POLL_MS = 1000;

/** The follow-up was answered without a job: nothing would make the clips, so the item fails. */
export const noJobKey = 'error.upload_no_job';
const PROGRESS_SAVE_MS = 500;

/**
 * Works the upload queue in the background task: applies the users' commands, sends the oldest
 * waiting item and starts its follow-up work, and turns every outcome into a status on the item.
 */
export class UploadRunner {
  readonly queue: UploadQueue;
  readonly upload: UploadRunnerOptions['upload'];
  readonly onUploaded: UploadRunnerOptions['onUploaded'];
  readonly notify: UploadRunnerOptions['notify'];
  recoveryDone = false;
  private readonly _exists: UploadRunnerOptions['exists'];
  private readonly _clock: Clock;

  constructor(options: UploadRunnerOptions) {
    this.queue = options.queue;
    this.upload = options.upload;
    this.onUploaded = options.onUploaded;
    this.notify = options.notify;
    this._exists = options.exists;
    this._clock = options.clock;
  }

  /** One pass; true while some item is still queued or uploading. */
  async tick(): Promise<boolean> {
    if (!this.recoveryDone) await this.recover();
    await this.applyCommands();
    const next = (await this.queue.list()).find((i) => i.status === 'queued');
    if (next) await this._process(next);
    return this.queue.hasWork();
  }

  /** Items left `uploading` by a task that was stopped go back in line; their checkpoints resume them. */
  async recover(): Promise<void> {
    for (const item of await this.queue.list()) {
      if (item.status !== 'uploading') continue;
      item.status = 'queued';
      await this.queue.save(item);
    }
    this.recoveryDone = true;
  }

  async applyCommands(): Promise<void> {
    for (const item of await this.queue.list()) {
      const command = await this.queue.takeCommand(item.id);
      const before = item.status;
      if (command === 'pause' && before === 'queued') item.status = 'paused';
      else if (
        (command === 'resume' && before === 'paused') ||
        (command === 'retry' && before === 'failed')
      ) {
        item.status = 'queued';
        item.errorKey = null;
      } else if (command === 'cancel' && !isFinished(before)) item.status = 'cancelled';
      else continue;
      await this.queue.save(item);
      this.notify(item);
    }
  }

  private async _process(item: UploadItem): Promise<void> {
    const { queue, notify } = this;
    item.status = 'uploading';
    item.errorKey = null;
    await queue.save(item);
    notify(item);

    const cancel = new ZoUploadCancel();
    let pauseRequested = false;
    let lastSave = 0;
    let progressWrite: Promise<void> = Promise.resolve();
    // Reads only: the command stays for the decision below and is cleared at the end.
    const timer = this._clock.setInterval(() => {
      queue.peekCommand(item.id).then(
        (command) => {
          if (command === 'cancel') cancel.cancel();
          if (command === 'pause') pauseRequested = true;
        },
        () => {},
      );
    }, COMMAND_POLL_MS);
    try {
      try {
        let assetId = item.assetId;
        if (!assetId) {
          if (!(await this._exists(item.path))) {
            throw new ZoApiException({
              status: 0,
              code: 'file_missing',
              messageKey: 'error.upload_file_missing',
            });
          }
          assetId = await this.upload(item, {
            cancel,
            shouldPause: () => pauseRequested,
            onProgress: (fraction) => {
              item.progress = fraction;
              const now = this._clock.now();
              if (now - lastSave > PROGRESS_SAVE_MS) {
                lastSave = now;
                progressWrite = progressWrite.then(() => queue.save(item)).catch(() => {});
              }
              notify(item);
            },
          });
          item.assetId = assetId;
          item.progress = 1;
          await progressWrite;
          await queue.save(item);
        }
        if (item.follow && !item.jobId) {
          const started = await this.onUploaded(item, assetId);
          if (started.jobId === '') {
            throw new ZoApiException({ status: 0, code: 'no_job', messageKey: noJobKey });
          }
          item.jobId = started.jobId;
          item.projectId = started.projectId;
        }
        item.status = 'done';
      } catch (e) {
        const pending = await queue.peekCommand(item.id);
        if (e instanceof ZoUploadCancelled || pending === 'cancel') item.status = 'cancelled';
        else if (pauseRequested || pending === 'pause') item.status = 'paused';
        else {
          item.status = 'failed';
          item.errorKey = errorKeyOf(e);
        }
      }
    } finally {
      // Also when deciding the outcome failed: the item then stays uploading until the next recover.
      this._clock.clearInterval(timer);
    }
    await queue.takeCommand(item.id);
    // A late progress write must not land over the outcome.
    await progressWrite;
    await queue.save(item);
    notify(item);
  }
}

function errorKeyOf(e: unknown): string {
  if (e instanceof ZoApiException) {
    if (e.messageKey) return e.messageKey;
    if (e.isOffline) return 'error.offline';
  }
  return 'error.upload';
}

/** What the runner needs of the service container. */
export type RunnerServices = {
  media: ZoMediaApi;
  platform: Pick<ZoPlatform, 'files' | 'http' | 'clock'>;
};

/** A runner that sends files through the media API and starts a clipper project on each asset. */
export function buildRunner(
  services: RunnerServices,
  notify: (item: UploadItem) => void,
  queue: UploadQueue,
  followUp: UploadFollowUp,
): UploadRunner {
  const { files, http, clock } = services.platform;
  return new UploadRunner({
    queue,
    notify,
    clock,
    exists: (path) => files.exists(path),
    upload: async (item, { cancel, shouldPause, onProgress }) => {
      const storage = new PausableClient(http(), shouldPause);
      try {
        const file = await files.open(item.path, item.name, item.contentType);
        return await services.media.uploadFile({
          file,
          cancel,
          contentType: item.contentType,
          onProgress,
          purpose: item.purpose,
          filename: item.name,
          storage,
        });
      } finally {
        storage.close();
      }
    },
    onUploaded: (item, assetId) => followUp(item.follow ?? {}, assetId, `up-${item.id}`),
  });
}

/** Direct uploads for screens that wait for the file (no queue, no cancel, its own transfer client). */
export class UploadService {
  constructor(private readonly _media: ZoMediaApi) {}

  upload(
    file: LocalFile,
    contentType: string,
    onProgress: (fraction: number) => void,
    purpose: string,
  ): Promise<string> {
    return this._media.uploadFile({ file, cancel: null, contentType, onProgress, purpose });
  }
}
