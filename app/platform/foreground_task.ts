import type { Subscription } from '../ui/stream.ts';

/** The notification of the call's foreground service on the phone. */
export interface ForegroundNotificationOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** 2 is low. */
  channelImportance: number;
  /** -1 is low. */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  /** 1 is public. */
  visibility: number;
  /** None: the service picks its own. */
  notificationId: number | null;
}

export interface ForegroundIosNotificationOptions {
  showNotification: boolean;
  playSound: boolean;
}

export interface ForegroundTaskOptions {
  /** "nothing": no periodic task event. */
  eventAction: { type: 'nothing'; intervalMs: null };
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  allowAutoRestart: boolean;
}

export interface ForegroundTaskConfig {
  androidNotificationOptions: ForegroundNotificationOptions;
  iosNotificationOptions: ForegroundIosNotificationOptions;
  foregroundTaskOptions: ForegroundTaskOptions;
}

/** The UI side of the port through which the service's own isolate sends data. */
export interface ReceivePort {
  listen(onMessage: (data: unknown) => void): Subscription;
  close(): void;
}

export type TaskDataCallback = (data: unknown) => void;

/** The foreground-task service that keeps a call alive in the background. */
export interface ForegroundTask {
  /** The name under which the service finds the UI isolate's port. */
  readonly portName: string;
  removePortNameMapping(name: string): void;
  /** Null when the registration is refused. */
  registerPortWithName(name: string): ReceivePort | null;
  /** The configuration used the next time the service starts. */
  init(config: ForegroundTaskConfig): void;
  addTaskDataCallback(callback: TaskDataCallback): void;
  hasTaskDataCallback(callback: TaskDataCallback): boolean;
  readonly taskDataCallbacks: readonly TaskDataCallback[];
}

const PORT_NAME = 'revadoza/call_task_port';

/** Keeps the callbacks and the configuration; without the phone's host no port can be registered. */
class CallbackList {
  protected readonly callbacks: TaskDataCallback[] = [];

  get taskDataCallbacks(): readonly TaskDataCallback[] {
    return this.callbacks;
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  hasTaskDataCallback(callback: TaskDataCallback): boolean {
    return this.callbacks.includes(callback);
  }
}

/** The browser has no foreground service: the port is refused, the configuration only kept. */
export class BrowserForegroundTask extends CallbackList implements ForegroundTask {
  readonly portName = PORT_NAME;
  config: ForegroundTaskConfig | null = null;

  removePortNameMapping(_name: string): void {}

  registerPortWithName(_name: string): ReceivePort | null {
    return null;
  }

  init(config: ForegroundTaskConfig): void {
    this.config = config;
  }
}

/** A port whose service side the test drives. */
export class FakeReceivePort implements ReceivePort {
  private readonly listeners: Array<(data: unknown) => void> = [];
  isClosed = false;

  listen(onMessage: (data: unknown) => void): Subscription {
    this.listeners.push(onMessage);
    return {
      cancel: () => {
        const index = this.listeners.indexOf(onMessage);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  close(): void {
    this.isClosed = true;
    this.listeners.length = 0;
  }

  /** The service sends data. */
  send(data: unknown): void {
    if (this.isClosed) return;
    for (const listener of [...this.listeners]) listener(data);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** Records the configurations; `refusePort` makes the registration fail. */
export class FakeForegroundTask extends CallbackList implements ForegroundTask {
  readonly portName = PORT_NAME;
  readonly configs: ForegroundTaskConfig[] = [];
  readonly ports: FakeReceivePort[] = [];
  readonly removedMappings: string[] = [];
  refusePort = false;

  removePortNameMapping(name: string): void {
    this.removedMappings.push(name);
  }

  registerPortWithName(_name: string): ReceivePort | null {
    if (this.refusePort) return null;
    const port = new FakeReceivePort();
    this.ports.push(port);
    return port;
  }

  init(config: ForegroundTaskConfig): void {
    this.configs.push(config);
  }
}
