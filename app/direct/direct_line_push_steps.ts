// The direct line's pushes as the page handles them beside its screens: a ring shows the system's call
// notification (tagged by the ring's key, gone when the ring runs out), a stop is remembered for every tab and takes
// the ring's notification and open incoming screen away, and a grant's push plans or cancels its reminders.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { LocalNotifications } from '../platform/notifications.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { RemoteMessage } from '../platform/push.ts';
import type { DirectLineGrantReminders } from './direct_line_grant_reminders.ts';
import {
  closeIncomingCallScreens,
  directLineRingActions,
  directLineRingNotificationId,
  parseDirectLineRing,
  parseDirectLineStop,
} from '../room_core/direct_line_ring.ts';
import { isRingStopped, rememberStoppedRing } from '../room_core/direct_line_stopped_rings.ts';

export const DIRECT_LINE_PUSH_KINDS: ReadonlySet<string> = new Set([
  'direct_line_ring',
  'direct_line_stop',
  'direct_line_granted_data',
  'direct_line_grant_revoked',
]);

export interface DirectLinePushDeps {
  readonly preferences: Preferences;
  readonly notifications: LocalNotifications;
  /** Made on first use. */
  readonly reminders: () => DirectLineGrantReminders;
  /** Reads the notification language; may fail. */
  readonly loadLanguage: () => Promise<void>;
  /** In the notification language. */
  readonly localizations: () => AppLocalizations;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}

/** Ring notifications that time out, by notification id. */
const ringTimeouts = new Map<number, ReturnType<typeof setTimeout>>();

function clearRingTimeout(id: number): void {
  const timer = ringTimeouts.get(id);
  if (timer !== undefined) clearTimeout(timer);
  ringTimeouts.delete(id);
}

/** Handles one push of the four direct-line kinds; any other kind changes nothing. */
export async function directLinePushSteps(message: RemoteMessage, deps: DirectLinePushDeps): Promise<void> {
  const kind = typeof message.data.kind === 'string' ? message.data.kind : null;
  if (kind === null || !DIRECT_LINE_PUSH_KINDS.has(kind)) return;
  deps.reminders();
  try {
    await deps.loadLanguage();
  } catch (error) {
    deps.log(`Direct line background language init: ${String(error)}`);
  }
  if (kind === 'direct_line_ring') ringSteps(message, deps);
  else if (kind === 'direct_line_stop') stopSteps(message, deps);
  else handleGrantPushInBackground(message.data, deps.reminders());
}

/**
 * A grant's push outside the screens' routing: its reminders are planned or cancelled. A hidden page is still the
 * page, so the prompt opens there (when a screen can show it) for the user's return.
 */
export function handleGrantPushInBackground(
  data: Readonly<Record<string, unknown>>,
  reminders: DirectLineGrantReminders,
): void {
  const kind = typeof data.kind === 'string' ? data.kind.trim() : '';
  if (kind === 'direct_line_granted_data') reminders.onGrantedPush(data, { openPrompt: true });
  else if (kind === 'direct_line_grant_revoked') reminders.onGrantRevokedPush(data);
}

function ringSteps(message: RemoteMessage, deps: DirectLinePushDeps): void {
  const ring = parseDirectLineRing(message.data);
  if (ring === null) return;
  const key = ring.tag;
  const now = (deps.now ?? Date.now)();
  if (key === '' || isRingStopped(key, ring.expiresAt, now, deps.preferences)) return;
  // Without the user's leave the page's own incoming screen and banner are the only ring.
  if (!deps.notifications.canShow()) return;
  const l = deps.localizations();
  const name = ring.callerName !== null && ring.callerName.trim() !== '' ? ring.callerName : l.user2;
  const id = directLineRingNotificationId(key);
  deps.notifications.show({
    id,
    title: l.incomingDirectCall,
    body: l.incomingDirectCallFrom(name),
    payload: `direct_line_ring:${key}`,
    actions: directLineRingActions.map((action) => ({ id: action.id, title: l[action.title] })),
  });
  clearRingTimeout(id);
  const timeoutMs = ring.expiresAt === null ? null : ring.expiresAt - now;
  if (timeoutMs !== null && timeoutMs >= 1) {
    ringTimeouts.set(
      id,
      setTimeout(() => {
        ringTimeouts.delete(id);
        deps.notifications.cancel(id);
      }, timeoutMs),
    );
  }
}

function stopSteps(message: RemoteMessage, deps: DirectLinePushDeps): void {
  const key = parseDirectLineStop(message.data);
  if (key === null) return;
  rememberStoppedRing(key, deps.preferences);
  const id = directLineRingNotificationId(key);
  clearRingTimeout(id);
  deps.notifications.cancel(id);
  closeIncomingCallScreens(key);
}
