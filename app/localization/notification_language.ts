import { normalizeLanguageCode, uiLanguagePreferenceKey } from './app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Preferences } from '../platform/preferences.ts';

/** The language of system notification texts; "he" until start-up reads the saved one. */
export let notificationLanguage = 'he';

/** Run, one after the other, after every change of `notificationLanguage`. */
export const notificationLanguageListeners: Array<() => Promise<void> | void> = [];

/** Adds the listener unless it is already there. */
export function addNotificationLanguageListener(listener: () => Promise<void> | void): void {
  if (!notificationLanguageListeners.includes(listener)) notificationLanguageListeners.push(listener);
}

/** Reads the saved interface language as the notification language; a store that fails to open rejects. */
export async function loadNotificationLanguage(preferences: Preferences | PromiseLike<Preferences>): Promise<void> {
  const store = await preferences;
  notificationLanguage = normalizeLanguageCode(store.getString(uiLanguagePreferenceKey));
}

/** Changes the notification language at run time and runs the listeners; a failing listener is logged. */
export async function setNotificationLanguage(code: string): Promise<void> {
  const next = normalizeLanguageCode(code);
  if (next === notificationLanguage) return;
  notificationLanguage = next;
  for (const listener of [...notificationLanguageListeners]) {
    try {
      await listener();
    } catch (error) {
      debugLog(`NotificationLanguage: ${String(error)}`);
    }
  }
}

export function resetNotificationLanguageForTests(): void {
  notificationLanguage = 'he';
  notificationLanguageListeners.length = 0;
}
