import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundServiceStart,
  ForegroundTaskHandler,
} from './types';

/** The timers the task's repeating event runs on. */
export interface RepeatTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: RepeatTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The task runs in the app's own process and page, on a repeating timer, with its own handler.
 * For platforms without a foreground service of their own (web, iOS) and for tests. `hold`, when
 * given, wraps the task's whole run (for example in a lock); the run ends when `stop` is called.
 */
export class InPageForegroundService implements ForegroundService {
  protected settings: ForegroundServiceSettings | undefined;
  protected handler: ForegroundTaskHandler | undefined;
  private _running = false;
  private _timer: unknown;
  private _release: (() => void) | undefined;

  constructor(
    private readonly _timers: RepeatTimers = systemTimers,
    private readonly _hold?: (run: () => Promise<void>) => void,
  ) {}

  initPort(): void {}

  init(settings: ForegroundServiceSettings): void {
    this.settings = settings;
  }

  async isRunning(): Promise<boolean> {
    return this._running;
  }

  async notificationPermitted(): Promise<boolean> {
    return true;
  }

  async requestNotificationPermission(): Promise<void> {}

  async start(start: ForegroundServiceStart): Promise<void> {
    const settings = this.settings;
    if (!settings) throw new Error('the service was started before init');
    if (this._running) return;
    this._running = true;
    const run = () =>
      new Promise<void>((release) => {
        this._release = release;
        if (!this._running) {
          release();
          return;
        }
        start.entry();
        const handler = this.handler;
        if (!handler) {
          release();
          return;
        }
        // Events before the start has finished find no runner and do nothing.
        this._timer = this._timers.setInterval(() => {
          // The handler keeps its own failures; a failed event is tried again at the next one.
          handler.onRepeatEvent().catch(() => undefined);
        }, settings.repeatMs);
        handler.onStart().catch(() => undefined);
      });
    if (this._hold) this._hold(run);
    else void run();
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
  }

  async updateNotification(_title: string, _text: string): Promise<void> {}

  async stop(): Promise<void> {
    this._running = false;
    if (this._timer !== undefined) this._timers.clearInterval(this._timer);
    this._timer = undefined;
    this.handler = undefined;
    this._release?.();
    this._release = undefined;
  }
}
