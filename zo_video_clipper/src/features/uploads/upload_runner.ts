import {
  Clock,
  LocalFile,
  PausableClient,
  ZoAccountStore,
  ZoApiException,
  ZoMediaApi,
  ZoPlatform,
  ZoUploadCancel,
  ZoUploadCancelled,
} from 'zo_core';

import type { ProjectStart, UploadFollowUp } from '../../core/clip_source';
import type { UploadSession } from './upload_account';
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
  /** The session it sends with: only items of its account are worked. */
  session: UploadSession;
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
  private readonly _session: UploadSession;
  /** The account `recover` last ran for; a session that changed account recovers anew. */
  private _recoveredFor: string | null = null;

  constructor(options: UploadRunnerOptions) {
    this.queue = options.queue;
    this.upload = options.upload;
    this.onUploaded = options.onUploaded;
    this.notify = options.notify;
    this._exists = options.exists;
    this._clock = options.clock;
    this._session = options.session;
  }

  /**
   * One pass for the signed-in account; true while it still has an item queued or uploading.
   * Signed out, nothing is sent and the task may stop.
   */
  async tick(): Promise<boolean> {
    const account = await this._session.account();
    if (account === null) return false;
    if (!this.recoveryDone || this._recoveredFor !== account) await this.recover(account);
    await this.applyCommands(account);
    const next = (await this.queue.list()).find((i) => i.account === account && i.status === 'queued');
    if (next) await this._process(next, account);
    return this.queue.hasWork(account);
  }

  /**
   * The account's items left `uploading` by a task that was stopped go back in line; their
   * checkpoints resume them. Other accounts' items are not this session's to touch.
   */
  async recover(account: string): Promise<void> {
    for (const item of await this.queue.list()) {
      if (item.account !== account || item.status !== 'uploading') continue;
      item.status = 'queued';
      await this.queue.save(item);
    }
    this.recoveryDone = true;
    this._recoveredFor = account;
  }

  async applyCommands(account: string): Promise<void> {
    for (const item of await this.queue.list()) {
      if (item.account !== account) continue;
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

  private async _process(item: UploadItem, account: string): Promise<void> {
    const { queue, notify } = this;
    const session = this._session;
    item.status = 'uploading';
    item.errorKey = null;
    await queue.save(item);
    notify(item);

    const cancel = new ZoUploadCancel();
    let pauseRequested = false;
    // The session was signed out, or in to another account: stop sending, keep what arrived.
    let sessionEnded = false;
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
      session.holds(account).then(
        (held) => (sessionEnded ||= !held),
        () => {},
      );
    }, COMMAND_POLL_MS);
    session.pin(account);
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
            shouldPause: () => pauseRequested || sessionEnded,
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
        // A lookup that fails here is no sign-out: the failure counts as it is.
        const ended = sessionEnded || !(await session.holds(account).catch(() => true));
        if (e instanceof ZoUploadCancelled || pending === 'cancel') item.status = 'cancelled';
        else if (pauseRequested || pending === 'pause') item.status = 'paused';
        // Back in line for the account's next session, from its checkpoint.
        else if (ended) item.status = 'queued';
        else {
          item.status = 'failed';
          item.errorKey = errorKeyOf(e);
        }
      }
    } finally {
      // Also when deciding the outcome failed: the item then stays uploading until the next recover.
      this._clock.clearInterval(timer);
      session.pin(null);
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
  platform: Pick<ZoPlatform, 'files' | 'http' | 'clock' | 'keyValue'>;
};

/** A runner that sends files through the media API and starts a clipper project on each asset. */
export function buildRunner(
  services: RunnerServices,
  notify: (item: UploadItem) => void,
  queue: UploadQueue,
  followUp: UploadFollowUp,
  session: UploadSession,
): UploadRunner {
  const { files, http, clock, keyValue } = services.platform;
  return new UploadRunner({
    queue,
    notify,
    clock,
    session,
    exists: (path) => files.exists(path),
    upload: async (item, { cancel, shouldPause, onProgress }) => {
      const storage = new PausableClient(http(), shouldPause);
      const account = item.account;
      // Under the item's account, and only while the session still holds it: a part that lands
      // after a sign-out must not bring back what the sign-out wiped.
      const checkpoints =
        account === null
          ? null
          : new ZoAccountStore(keyValue, async () =>
              (await session.holds(account).catch(() => false)) ? account : null,
            );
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
          checkpoints,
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
