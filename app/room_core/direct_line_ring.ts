// A ringing direct-line call (or conference): read from its push or from a tap on its notification, named by its
// tag (the conference id, else the call id) everywhere: payload, notification id, stopped calls and open screens.

import { DirectLineRing } from '../models/direct_line_ring.ts';
import { DirectLineRingAction } from '../shared_rules/records/enumerations.ts';
import { rememberDirectLineConference } from './direct_line_ending.ts';
import {
  notificationActionIds,
  notificationIdFor,
  type NotificationActionSpec,
} from '../platform/foreground_notification.ts';
import { notificationBanner, type NotificationBanner } from '../platform/notification_banner_state.ts';
import type { LocalNotifications } from '../platform/notifications.ts';
import { isRingStopped, rememberStoppedRing } from './direct_line_stopped_rings.ts';

export { DirectLineRing };

/** A push's data fields. */
type PushData = Readonly<Record<string, unknown>>;

function trimmed(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const orNone = (text: string) => (text === '' ? null : text);

/** Milliseconds since the epoch from a number, a digit text or a date text; none below 1 or unreadable. */
export function readRingExpiry(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value >= 1 ? Math.trunc(value) : null;
  const text = trimmed(value);
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text) >= 1 ? Number(text) : null;
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Conference ids met in rings, for taps whose payload names the conference without saying so. */
export const knownConferenceIds = new Set<string>();
/** The rings this page met, by tag; a stop removes its entry. */
export const rememberedDirectLineRings = new Map<string, DirectLineRing>();

export function parseDirectLineRing(data: PushData): DirectLineRing | null {
  if (data.kind !== 'direct_line_ring') return null;
  const callId = trimmed(data.callId);
  const conferenceId = trimmed(data.conferenceId);
  if (callId === '' && conferenceId === '') return null;
  const channelId = trimmed(data.channelId);
  if (conferenceId !== '') {
    knownConferenceIds.add(conferenceId);
    if (channelId !== '') rememberDirectLineConference(channelId, conferenceId);
  }
  return new DirectLineRing(
    callId,
    orNone(conferenceId),
    orNone(channelId),
    orNone(trimmed(data.callerId)),
    orNone(trimmed(data.callerName)),
    orNone(trimmed(data.roleKey)),
    readRingExpiry(data.expiresAt),
    orNone(trimmed(data.purpose)),
    data.founderAdd === true || trimmed(data.founderAdd) === 'true',
  );
}

/** The tag of the ring a "direct_line_stop" push ends. */
export function parseDirectLineStop(data: PushData): string | null {
  if (data.kind !== 'direct_line_stop') return null;
  return orNone(trimmed(data.callId)) ?? orNone(trimmed(data.conferenceId));
}

export const directLineRingNotificationId = (tag: string) => notificationIdFor(`direct_line_ring:${tag}`);
export const directLineRingTag = (tag: string) => (tag === '' ? 'incoming_call' : `direct_line_ring:${tag}`);

/** Takes a ring's notification away, wherever it shows. */
export function cancelIncomingCallNotification(
  tag: string,
  system: LocalNotifications,
  banner: NotificationBanner = notificationBanner,
): void {
  const id = directLineRingNotificationId(tag);
  system.cancel(id);
  banner.dismiss(id);
}

export const directLineRingActions: readonly NotificationActionSpec[] = [
  { id: notificationActionIds.directLineAnswer, title: 'join' },
  { id: notificationActionIds.directLineDecline, title: 'decline' },
];

/** The ring a tapped ring notification names: the one this page met, else rebuilt from the payload alone. */
export function parseDirectLineRingTap(actionId: string | null, payload: string | null): DirectLineRing | null {
  if (payload === null || !payload.startsWith('direct_line_ring:')) return null;
  const rest = payload.slice('direct_line_ring:'.length).trim();
  const id = (rest.startsWith('conf:') ? rest.slice('conf:'.length) : rest).trim();
  if (id === '') return null;
  const action =
    actionId === notificationActionIds.directLineAnswer
      ? DirectLineRingAction.answer
      : actionId === notificationActionIds.directLineDecline
        ? DirectLineRingAction.decline
        : DirectLineRingAction.open;
  const remembered = rememberedDirectLineRings.get(id);
  if (remembered !== undefined) return remembered.withAction(action);
  const conference = rest.startsWith('conf:') || knownConferenceIds.has(id) ? id : null;
  return conference === null
    ? new DirectLineRing(id, null, null, null, null, null, null, null, false, action)
    : new DirectLineRing('', conference, null, null, null, null, null, null, false, action);
}

/** A ring that arrives after its stop (in any tab), or past its expiry, is not shown. */
export function markCallStopped(tag: string): void {
  rememberStoppedRing(tag);
}

export function isCallStopped(tag: string, expiresAt: number | null, nowMs: number): boolean {
  return isRingStopped(tag, expiresAt, nowMs);
}

/** An open incoming-call screen, as the registry reaches it. */
export interface IncomingCallScreenHandle {
  readonly isOpen: boolean;
  accept(): void;
  close(): void;
}

const openScreens = new Map<string, Set<IncomingCallScreenHandle>>();

/** Adds an open screen under its tag; the function returned takes it out. */
export function registerIncomingCallScreen(tag: string, screen: IncomingCallScreenHandle): () => void {
  const key = tag.trim();
  const set = openScreens.get(key) ?? openScreens.set(key, new Set()).get(key)!;
  set.add(screen);
  return () => {
    set.delete(screen);
    if (set.size === 0 && openScreens.get(key) === set) openScreens.delete(key);
  };
}

export function hasActiveIncomingCallScreen(tag: string): boolean {
  return [...(openScreens.get(tag.trim()) ?? [])].some((s) => s.isOpen);
}

/** Answers on the first open screen of the ring; false when none is open. */
export function answerOnOpenIncomingCallScreen(tag: string): boolean {
  if (tag.trim() === '') return false;
  const screen = [...(openScreens.get(tag.trim()) ?? [])].find((s) => s.isOpen);
  screen?.accept();
  return screen !== undefined;
}

/** Closes every open screen of the ring; whether any was open. */
export function closeIncomingCallScreens(tag: string): boolean {
  const key = tag.trim();
  const set = openScreens.get(key);
  if (key === '' || set === undefined) return false;
  const open = [...set].filter((s) => s.isOpen);
  for (const screen of open) screen.close();
  openScreens.delete(key);
  return open.length > 0;
}
