// The call foreground service as every call drives it (a room call, a lecture's media): starting it or refreshing
// its notification, the camera and screen types, stopping it. The state is one per app; whichever caller stops the
// service resets it for all. In the browser the host below stands in for the phone's service.

import { debugLog } from '../platform/debug_log.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';

export type CallServiceType = 'microphone' | 'camera' | 'screen';

export interface CallServiceNotification {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly { readonly id: string; readonly text: string }[];
}

export interface CallServiceStartResult {
  readonly failed: boolean;
  readonly detail: string;
}

/** The phone host's foreground service and wake lock. */
export interface CallServiceHost {
  setWakeLock(on: boolean): Promise<void>;
  isRunning(): Promise<boolean>;
  start(notification: CallServiceNotification, types: readonly CallServiceType[]): Promise<CallServiceStartResult>;
  update(notification: CallServiceNotification): Promise<void>;
  restart(types: readonly CallServiceType[]): Promise<void>;
  stop(): Promise<void>;
}

/** The browser keeps no service alive: it only remembers what a phone would show. */
export class BrowserCallServiceHost implements CallServiceHost {
  running = false;
  wakeLock = false;
  notification: CallServiceNotification | null = null;
  types: readonly CallServiceType[] = [];

  setWakeLock(on: boolean): Promise<void> {
    this.wakeLock = on;
    return Promise.resolve();
  }
  isRunning(): Promise<boolean> {
    return Promise.resolve(this.running);
  }
  start(notification: CallServiceNotification, types: readonly CallServiceType[]): Promise<CallServiceStartResult> {
    this.running = true;
    this.notification = notification;
    this.types = types;
    return Promise.resolve({ failed: false, detail: 'started' });
  }
  update(notification: CallServiceNotification): Promise<void> {
    this.notification = notification;
    return Promise.resolve();
  }
  restart(types: readonly CallServiceType[]): Promise<void> {
    this.types = types;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.running = false;
    this.notification = null;
    return Promise.resolve();
  }
}

interface CallServiceStateShape {
  initialized: boolean;
  started: boolean;
  cameraInUse: boolean;
  screenInUse: boolean;
  title: string;
  text: string;
  buttons: { id: string; text: string }[];
  readonly startFailed: ValueNotifier<boolean>;
  host: CallServiceHost;
  /** Relabels the active-call channel in the current language; set where the channel is configured. */
  renameChannel: () => Promise<void>;
  log: (line: string) => void;
}

export const CallServiceState: CallServiceStateShape = {
  initialized: false,
  started: false,
  cameraInUse: false,
  screenInUse: false,
  title: '',
  text: '',
  buttons: [],
  startFailed: new ValueNotifier<boolean>(false),
  host: new BrowserCallServiceHost(),
  renameChannel: () => Promise.resolve(),
  log: debugLog,
};

function serviceTypes(): CallServiceType[] {
  const types: CallServiceType[] = ['microphone'];
  if (CallServiceState.cameraInUse) types.push('camera');
  if (CallServiceState.screenInUse) types.push('screen');
  return types;
}

function notification(): CallServiceNotification {
  const { title, text, buttons } = CallServiceState;
  return { title, text, buttons: [...buttons] };
}

/** Starts the service, or refreshes the running one's notification; never fails (problems show in `startFailed`). */
export async function startCallForegroundService(text: string, title: string): Promise<void> {
  const state = CallServiceState;
  try {
    await state.host.setWakeLock(true);
  } catch (error) {
    state.log(`Wake lock unavailable: ${String(error)}`);
  }
  if (!state.initialized) return;
  state.title = title;
  state.text = text;
  try {
    await state.renameChannel();
  } catch (error) {
    state.log(`Active call channel rename: ${String(error)}`);
  }
  try {
    if (await state.host.isRunning()) {
      await state.host.update(notification());
    } else {
      state.cameraInUse = false;
      state.screenInUse = false;
      const result = await state.host.start(notification(), ['microphone']);
      state.log(`Call foreground service: ${result.detail}`);
      state.startFailed.value = result.failed;
    }
  } catch (error) {
    state.log(`Call foreground service failed to start: ${String(error)}`);
    state.startFailed.value = true;
    return;
  }
  state.started = true;
}

/** Turns the wake lock off, resets the shared state and stops the service when it runs. */
export async function stopCallForegroundService(): Promise<void> {
  const state = CallServiceState;
  try {
    await state.host.setWakeLock(false);
  } catch (error) {
    state.log(`Wake lock unavailable: ${String(error)}`);
  }
  state.startFailed.value = false;
  state.cameraInUse = false;
  state.screenInUse = false;
  state.started = false;
  state.buttons = [];
  try {
    if (await state.host.isRunning()) await state.host.stop();
  } catch (error) {
    state.log(`Call foreground service stop: ${String(error)}`);
  }
}

function restartWithTypes(): void {
  const state = CallServiceState;
  if (!state.started) return;
  void state.host
    .restart(serviceTypes())
    .catch((error: unknown) => state.log(`Call foreground service types: ${String(error)}`));
}

/** The running service takes the camera type too. */
export function callServiceUseCamera(): void {
  if (CallServiceState.cameraInUse) return;
  CallServiceState.cameraInUse = true;
  restartWithTypes();
}

/** The running service drops the camera type. */
export function callServiceReleaseCamera(): void {
  if (!CallServiceState.cameraInUse) return;
  CallServiceState.cameraInUse = false;
  restartWithTypes();
}

/** Tests start from a fresh state over their own host. */
export function resetCallServiceStateForTests(host: CallServiceHost = new BrowserCallServiceHost()): void {
  Object.assign(CallServiceState, {
    initialized: false,
    started: false,
    cameraInUse: false,
    screenInUse: false,
    title: '',
    text: '',
    buttons: [],
    host,
    renameChannel: () => Promise.resolve(),
    log: debugLog,
  });
  CallServiceState.startFailed.value = false;
}
