import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { InPageForegroundService, systemTimers } from './in_page';
import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundServiceStart,
  ForegroundTaskHandler,
} from './types';

const importance = (value: number): AndroidImportance =>
  value <= 0
    ? AndroidImportance.NONE
    : value === 1
      ? AndroidImportance.MIN
      : value === 2
        ? AndroidImportance.LOW
        : value === 3
          ? AndroidImportance.DEFAULT
          : AndroidImportance.HIGH;

const visibility = (value: number): AndroidVisibility =>
  value > 0 ? AndroidVisibility.PUBLIC : value < 0 ? AndroidVisibility.SECRET : AndroidVisibility.PRIVATE;

/**
 * Android: notifee's foreground service, typed as data synchronisation (the manifest entries come
 * from our config plugin). The task's runner is registered once at start-up; it runs the entry
 * point and the handler while the service's notification is shown.
 */
class NotifeeForegroundService implements ForegroundService {
  private _settings: ForegroundServiceSettings | undefined;
  private _handler: ForegroundTaskHandler | undefined;
  private _start: ForegroundServiceStart | undefined;
  private _running = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _finish: (() => void) | undefined;

  initPort(): void {
    notifee.registerForegroundService(
      () =>
        new Promise<void>((finish) => {
          this._finish = finish;
          this._run();
        }),
    );
  }

  init(settings: ForegroundServiceSettings): void {
    this._settings = settings;
    void this._channel(settings).catch(() => undefined);
  }

  async isRunning(): Promise<boolean> {
    if (this._running) return true;
    const id = this._start ? String(this._start.serviceId) : undefined;
    const shown = await notifee.getDisplayedNotifications();
    return id !== undefined && shown.some((n) => n.id === id);
  }

  async notificationPermitted(): Promise<boolean> {
    const { authorizationStatus } = await notifee.getNotificationSettings();
    return authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  }

  async requestNotificationPermission(): Promise<void> {
    await notifee.requestPermission();
  }

  async start(start: ForegroundServiceStart): Promise<void> {
    const settings = this._settings;
    if (!settings) throw new Error('the service was started before init');
    if (this._running) return;
    await this._channel(settings);
    this._start = start;
    this._running = true;
    try {
      await this._show(start.title, start.text);
    } catch (e) {
      this._running = false;
      throw e;
    }
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this._handler = handler;
  }

  async updateNotification(title: string, text: string): Promise<void> {
    if (this._running) await this._show(title, text);
  }

  async stop(): Promise<void> {
    this._running = false;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._handler = undefined;
    await notifee.stopForegroundService();
    this._finish?.();
    this._finish = undefined;
  }

  private _run(): void {
    const start = this._start;
    const settings = this._settings;
    if (!start || !settings) {
      this._finish?.();
      return;
    }
    start.entry();
    const handler = this._handler;
    if (!handler) return;
    this._timer = setInterval(() => {
      handler.onRepeatEvent().catch(() => undefined);
    }, settings.repeatMs);
    handler.onStart().catch(() => undefined);
  }

  private async _channel(settings: ForegroundServiceSettings): Promise<void> {
    await notifee.createChannel({
      id: settings.channelId,
      name: settings.channelName,
      description: settings.channelDescription,
      importance: importance(settings.channelImportance),
      vibration: settings.vibration,
      badge: settings.showBadge,
      visibility: visibility(settings.visibility),
      // No sound: a channel without one stays silent.
      ...(settings.sound ? { sound: 'default' } : {}),
    });
  }

  private _show(title: string, text: string): Promise<string> {
    const settings = this._settings;
    const start = this._start;
    if (!settings || !start) return Promise.reject(new Error('the service was not started'));
    return notifee.displayNotification({
      id: String(start.serviceId),
      title,
      body: text,
      android: {
        channelId: settings.channelId,
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC],
        ongoing: true,
        onlyAlertOnce: settings.onlyAlertOnce,
        showTimestamp: settings.showWhen,
        importance: importance(settings.channelImportance),
        visibility: visibility(settings.visibility),
        // Tapping opens the app at its first screen.
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  }
}

/**
 * iOS has no foreground service: the task runs in the app while it is in front. When the app
 * comes back, the uploader's retries carry on from the parts already sent, and after a restart
 * the task's first tick queues the item again and resumes it from its checkpoint.
 */
export const nativeForegroundService: ForegroundService =
  Platform.OS === 'android' ? new NotifeeForegroundService() : new InPageForegroundService(systemTimers);
