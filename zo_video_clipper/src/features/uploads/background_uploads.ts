import type { ForegroundService, ForegroundServiceSettings } from '../../platform/foreground_service/types';
import type { UploadQueue } from './upload_queue';

export const uploadServiceSettings: ForegroundServiceSettings = {
  channelId: 'clipper_uploads',
  channelName: 'Uploads',
  channelDescription: 'Shows progress while your videos upload.',
  channelImportance: 2,
  priority: -1,
  vibration: false,
  sound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 1,
  iosNotification: false,
  repeatMs: 3000,
  autoRunOnBoot: false,
  autoRunOnUpdate: false,
  wakeLock: true,
  wifiLock: true,
  restartOnKill: true,
};

export const uploadServiceId = 4201;

/** Only the runner applies commands: one waiting with nothing else to do still needs the service. */
async function hasCommands(queue: UploadQueue, account: string): Promise<boolean> {
  for (const item of await queue.list()) {
    if (item.account === account && (await queue.peekCommand(item.id)) !== null) return true;
  }
  return false;
}

/** A screen text: the configuration's text for the key, or the fallback. */
export type TextLookup = (key: string, fallback: string) => string;

const fallbackText: TextLookup = (_key, fallback) => fallback;

// eslint-disable-next-line no-console
const debugLog = (line: string) => console.debug(line);

/** Configures the background upload service and starts it when the queue has work. */
export class BackgroundUploads {
  constructor(
    private readonly _service: ForegroundService,
    /** The task's entry point: `uploadServiceCallback` with what the task needs. */
    private readonly _entry: () => void,
    /** The debug log; it only gets a fixed text and the error. */
    private readonly _log: (line: string) => void = debugLog,
  ) {}

  /** Keeps the service settings; starts nothing. */
  init(): void {
    this._service.init(uploadServiceSettings);
  }

  /**
   * Starts the service when some item of the signed-in account is queued or uploading, or a
   * command waits for the runner (a resume of a paused item, a retry of a failed one), and it is
   * not running yet.
   */
  async ensureRunning(queue: UploadQueue, account: string, text: TextLookup = fallbackText): Promise<void> {
    if (!(await queue.hasWork(account)) && !(await hasCommands(queue, account))) return;
    try {
      if (await this._service.isRunning()) return;
      // The answer is not needed: without the permission the service runs, only unseen.
      if (!(await this._service.notificationPermitted())) await this._service.requestNotificationPermission();
      this.init();
      await this._service.start({
        serviceId: uploadServiceId,
        serviceType: 'dataSync',
        title: text('uploads.notification_title', 'Uploading your video'),
        text: text('uploads.notification_starting', 'Starting'),
        route: '/',
        entry: this._entry,
      });
    } catch (e) {
      // The items stay queued; the next kick tries again.
      this._log(`upload service did not start: ${String(e)}`);
    }
  }
}
