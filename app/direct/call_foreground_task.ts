import { CallServiceState } from '../room_core/call_service.ts';
import { relabelNotificationChannel } from './notification_channels.ts';
import {
  ensureLocaleLoaded,
  localeForLanguageCode,
  localizationsForLocale,
} from '../localization/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { ForegroundTask, ForegroundTaskConfig, ReceivePort } from '../platform/foreground_task.ts';
import type { OnceFlags } from '../platform/page_slots.ts';
import type { Subscription } from '../ui/stream.ts';
import { addNotificationLanguageListener, notificationLanguage } from '../localization/notification_language.ts';

export const activeCallChannelId = 'revadoza_active_call';

/** The active-call channel's name and description in a language. */
export interface ChannelTexts {
  name: string;
  description: string;
}

export interface CallForegroundTaskDeps {
  foregroundTask: ForegroundTask;
  once: OnceFlags;
  /** The active-call channel's texts in the given language. */
  channelTexts: (languageCode: string) => Promise<ChannelTexts>;
  relabel?: (channelId: string, name: string, description: string) => Promise<void>;
}

/** Receives the id of a button pressed in the ongoing-call notification ("talk", "leave", "floating", "busy"). */
export let callNotificationButtonHook: ((buttonId: string) => void) | null = null;

export function setCallNotificationButtonHook(hook: ((buttonId: string) => void) | null): void {
  callNotificationButtonHook = hook;
}

let currentPort: { port: ReceivePort; subscription: Subscription } | null = null;
let deps: CallForegroundTaskDeps | null = null;

/** Data from the call's foreground service: a notification button press is handed to the hook. */
export function onCallTaskData(data: unknown): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const button = (data as Record<string, unknown>).callNotificationButton;
  if (typeof button === 'string' && callNotificationButtonHook !== null) callNotificationButtonHook(button);
}

/** Opens the port from the service, registers the data callback, configures the service; once per page. */
export async function prepareCallForegroundTask(given: CallForegroundTaskDeps): Promise<void> {
  if (!given.once.claim('callForegroundTask')) return;
  deps = given;
  const task = given.foregroundTask;
  openTaskPort(task);
  if (!task.hasTaskDataCallback(onCallTaskData)) task.addTaskDataCallback(onCallTaskData);
  await configureCallForegroundTask();
  addNotificationLanguageListener(refreshCallForegroundTask);
  CallServiceState.renameChannel = renameActiveCallChannel;
  CallServiceState.initialized = true;
}

/** The active-call channel's name and description in the current language. */
export async function renameActiveCallChannel(): Promise<void> {
  if (deps === null) return;
  const texts = await deps.channelTexts(notificationLanguage);
  await (deps.relabel ?? relabelNotificationChannel)(activeCallChannelId, texts.name, texts.description);
}

function openTaskPort(task: ForegroundTask): void {
  task.removePortNameMapping(task.portName);
  const port = task.registerPortWithName(task.portName);
  if (port === null) return;
  if (currentPort !== null) {
    currentPort.subscription.cancel();
    currentPort.port.close();
  }
  const subscription = port.listen((data) => {
    for (const callback of [...task.taskDataCallbacks]) callback(data);
  });
  currentPort = { port, subscription };
}

/** The service's configuration in the current notification language. */
export async function configureCallForegroundTask(): Promise<void> {
  if (deps === null) return;
  const texts = await deps.channelTexts(notificationLanguage);
  deps.foregroundTask.init(callForegroundTaskConfig(texts));
}

/** After a language change: the configuration again, and the existing channel relabelled. */
export async function refreshCallForegroundTask(): Promise<void> {
  if (deps === null) return;
  await configureCallForegroundTask();
  const texts = await deps.channelTexts(notificationLanguage);
  await (deps.relabel ?? relabelNotificationChannel)(activeCallChannelId, texts.name, texts.description);
}

export function callForegroundTaskConfig(texts: ChannelTexts): ForegroundTaskConfig {
  return {
    androidNotificationOptions: {
      channelId: activeCallChannelId,
      channelName: texts.name,
      channelDescription: texts.description,
      channelImportance: 2,
      priority: -1,
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: true,
      visibility: 1,
      notificationId: null,
    },
    iosNotificationOptions: { showNotification: false, playSound: false },
    foregroundTaskOptions: {
      eventAction: { type: 'nothing', intervalMs: null },
      autoRunOnBoot: false,
      autoRunOnMyPackageReplaced: false,
      allowWakeLock: true,
      allowWifiLock: true,
      allowAutoRestart: true,
    },
  };
}

export function resetCallForegroundTaskForTests(): void {
  currentPort?.subscription.cancel();
  currentPort = null;
  deps = null;
  callNotificationButtonHook = null;
}

/** The active-call channel's texts from the message catalogue; English stands in when a file cannot load. */
export async function activeCallChannelTextsFromCatalogue(
  languageCode: string,
  log: (line: string) => void = debugLog,
): Promise<ChannelTexts> {
  const locale = localeForLanguageCode(languageCode);
  try {
    await ensureLocaleLoaded(locale);
  } catch (error) {
    log(`App language: ${String(error)}`);
  }
  const l10n = localizationsForLocale(locale);
  return { name: l10n.activeCall, description: l10n.activeCall };
}
