import { InPageForegroundService, type RepeatTimers } from './in_page';
import type { ForegroundServiceStart, ForegroundTaskHandler } from './types';

/** The service's own timer never fires: the test runs each event with `repeat`. */
const heldTimers: RepeatTimers = { setInterval: () => 0, clearInterval: () => undefined };

/** The in-page service with its events in the test's hands; records starts and notifications. */
export class MemoryForegroundService extends InPageForegroundService {
  readonly starts: ForegroundServiceStart[] = [];
  readonly notifications: { title: string; text: string }[] = [];
  permitted = true;
  permissionRequests = 0;
  /** When set, `start` fails with it, as a platform that refuses a foreground service would. */
  refuseStart: Error | null = null;

  constructor() {
    super(heldTimers);
  }

  override async notificationPermitted(): Promise<boolean> {
    return this.permitted;
  }

  override async requestNotificationPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  override async start(start: ForegroundServiceStart): Promise<void> {
    if (this.refuseStart) throw this.refuseStart;
    this.starts.push(start);
    await super.start(start);
  }

  override async updateNotification(title: string, text: string): Promise<void> {
    if (await this.isRunning()) this.notifications.push({ title, text });
  }

  /** The handler the entry point installed, while the service runs. */
  get task(): ForegroundTaskHandler | undefined {
    return this.handler;
  }

  /** One repeating event, as the service's timer would fire it; resolves when the handler is done. */
  repeat(): Promise<void> {
    return this.handler?.onRepeatEvent() ?? Promise.resolve();
  }

  /** The settings given to `init`. */
  get initialised() {
    return this.settings;
  }
}
