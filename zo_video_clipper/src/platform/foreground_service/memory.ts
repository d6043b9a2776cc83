import { InPageForegroundService, type RepeatTimers } from './in_page';
import type { ForegroundServiceStart } from './types';

/** Repeating events run only when the test calls `repeat`. */
class HeldTimers implements RepeatTimers {
  readonly runs = new Map<number, () => void>();
  private _next = 0;

  setInterval(run: () => void): unknown {
    this._next += 1;
    this.runs.set(this._next, run);
    return this._next;
  }

  clearInterval(handle: unknown): void {
    this.runs.delete(handle as number);
  }
}

/** The in-page service with its events in the test's hands; records starts and notifications. */
export class MemoryForegroundService extends InPageForegroundService {
  readonly starts: ForegroundServiceStart[] = [];
  readonly notifications: { title: string; text: string }[] = [];
  permitted = true;
  permissionRequests = 0;
  /** When set, `start` fails with it, as a platform that refuses a foreground service would. */
  refuseStart: Error | null = null;
  private readonly _held: HeldTimers;

  constructor() {
    const held = new HeldTimers();
    super(held);
    this._held = held;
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

  /** Fires one repeating event, as the service's timer would. */
  repeat(): void {
    for (const run of this._held.runs.values()) run();
  }

  /** The settings given to `init`. */
  get initialised() {
    return this.settings;
  }
}
