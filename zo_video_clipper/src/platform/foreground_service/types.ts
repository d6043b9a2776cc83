/** How the service and its notification behave; each platform honours what it has of these. */
export interface ForegroundServiceSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android's channel importance (2 is low). */
  channelImportance: number;
  /** Android's notification priority (-1 is low). */
  priority: number;
  vibration: boolean;
  sound: boolean;
  /** Shows the notification's time. */
  showWhen: boolean;
  showBadge: boolean;
  /** Updates do not alert again. */
  onlyAlertOnce: boolean;
  /** Android's lock-screen visibility (1 is public). */
  visibility: number;
  /** Whether iOS shows a notification at all. */
  iosNotification: boolean;
  /** The task's repeating event, in milliseconds. */
  repeatMs: number;
  autoRunOnBoot: boolean;
  autoRunOnUpdate: boolean;
  wakeLock: boolean;
  wifiLock: boolean;
  restartOnKill: boolean;
}

/** What runs inside the service: its start, and its repeating event. */
export interface ForegroundTaskHandler {
  onStart(): Promise<void>;
  onRepeatEvent(): Promise<void>;
}

export interface ForegroundServiceStart {
  serviceId: number;
  serviceType: 'dataSync';
  title: string;
  text: string;
  /** Opened when the notification is tapped. */
  route: string;
  /** The task's entry point: runs where the task runs and installs its handler. */
  entry: () => void;
}

/** A long-running task with an ongoing notification that keeps working while the screens are closed. */
export interface ForegroundService {
  /** Prepares the port between the app and the task; called once at start-up, before anything else. */
  initPort(): void;
  /** Keeps the settings for the next start; starts nothing. */
  init(settings: ForegroundServiceSettings): void;
  isRunning(): Promise<boolean>;
  notificationPermitted(): Promise<boolean>;
  requestNotificationPermission(): Promise<void>;
  /** Starts the service (after `init`); the task calls `entry`, then the handler's `onStart`. */
  start(start: ForegroundServiceStart): Promise<void>;
  /** Called from the entry point. */
  setTaskHandler(handler: ForegroundTaskHandler): void;
  /** Only while the service runs; otherwise nothing happens. */
  updateNotification(title: string, text: string): Promise<void>;
  stop(): Promise<void>;
}
