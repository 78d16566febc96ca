// The replies of the founder's abuse alerts and harassment watch, read leniently, and the lines the page draws of
// them. Times are milliseconds since the epoch; ages are counted from the `nowMs` the caller gives.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import {
  integerPart,
  isMapValue,
  isNumberValue,
  mapGet,
  readMapList,
  textForm,
} from '../../shared_rules/records/lenient_readers.ts';
import { requireList, type CaseMap } from '../case_records.ts';

/** One alert or one flagged member, or an item of their lists, with text keys. */
export type AlertMap = CaseMap;

/** Rows of the alerts block at most, in the reply's order. */
export const ALERT_ROWS_SHOWN = 10;
/** Timeline lines of a flagged member at most. */
export const TIMELINE_LINES_SHOWN = 12;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The map items of the reply's "alerts"; no list reads as empty and other items are skipped. */
export function readAlerts(reply: unknown): AlertMap[] {
  return readMapList(mapGet(reply, 'alerts'));
}

/** The reply's "flagged": no list reads as empty; a list holding anything but maps fails with a type error. */
export function readFlagged(reply: unknown): AlertMap[] {
  const items = requireList(mapGet(reply, 'flagged'), 'flagged');
  if (!items.every(isMapValue)) throw new TypeError('flagged: every item must be a map');
  return readMapList(items);
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A count of the reply: the whole part of a number, 0 for anything else. */
function countOf(value: unknown): number {
  if (!isNumberValue(value)) return 0;
  try {
    return integerPart(value);
  } catch {
    return 0;
  }
}

/** The shown name: "displayName", else the catalogue's placeholder. */
export function shownName(l: AppLocalizations, map: AlertMap): string {
  const name = map.get('displayName');
  return present(name) ? textForm(name) : l.noName;
}

/** The open case of an alert: its "caseId" when that is a text (not empty), else none. */
export function alertCaseId(alert: AlertMap): string | null {
  const id = alert.get('caseId');
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Each signal map's "label", else its "signal", as text; items that are no maps are skipped. */
export function signalLabels(alert: AlertMap): string[] {
  return readMapList(alert.get('signals')).flatMap((signal) => {
    const label = signal.get('label');
    const value = present(label) ? label : signal.get('signal');
    return present(value) ? [textForm(value)] : [];
  });
}

/**
 * The age of a time: minutes below one whole hour (a time ahead gives zero or a negative count), days from one whole
 * day, hours between; the empty text for anything but a number.
 */
export function formatAlertAge(l: AppLocalizations, value: unknown, nowMs: number): string {
  if (!isNumberValue(value)) return '';
  let at: number;
  try {
    at = integerPart(value);
  } catch {
    return '';
  }
  const ageMs = nowMs - at;
  const hours = Math.trunc(ageMs / HOUR_MS);
  if (hours < 1) return l.minutesAgo(Math.trunc(ageMs / MINUTE_MS) + 0);
  const days = Math.trunc(ageMs / DAY_MS);
  return days >= 1 ? l.daysAgo(days) : l.hoursAgo(hours);
}

/** An alert row's one line: name · signals · age, then the protected and case-opened marks. */
export function alertTitle(l: AppLocalizations, alert: AlertMap, nowMs: number): string {
  let line = `${shownName(l, alert)} · ${signalLabels(alert).join(', ')} · ${formatAlertAge(l, alert.get('at'), nowMs)}`;
  if (alert.get('protected') === true) line += ` · ${l.protectedMessage}`;
  if (alertCaseId(alert) !== null) line += ` · ${l.toCase}`;
  return line;
}

/** The words of a staff action kind; an absent one has the placeholder, an unknown one is shown as it is. */
export function harassmentActionLabel(l: AppLocalizations, action: unknown): string {
  switch (action) {
    case undefined:
    case null:
      return l.abAlUnnamedAction;
    case 'mute':
      return l.msg12002;
    case 'hard_mute':
      return l.hardMute;
    case 'kick':
      return l.removal;
    case 'room_kick':
      return l.removalFromRoom;
    case 'ban':
      return l.msg11986;
    case 'room_ban':
      return l.banFromRoom;
    case 'video_block':
    case 'room_video_blocked':
      return l.cameraBlock;
    default:
      return textForm(action);
  }
}

/** The rooms of a flagged member: where the actions were, and where he is now. */
export const roomsInvolved = (flagged: AlertMap): AlertMap[] => readMapList(flagged.get('rooms_involved'));
export const roomsNow = (flagged: AlertMap): AlertMap[] => readMapList(flagged.get('in_room_now'));
export const actorsOf = (flagged: AlertMap): AlertMap[] => readMapList(flagged.get('actors'));

/** The room's name among the rooms involved when it is a text there, else the id as text. */
export function involvedRoomName(rooms: readonly AlertMap[], channelId: unknown): string {
  const name = rooms.find((room) => room.get('channelId') === channelId)?.get('name');
  return typeof name === 'string' ? name : textForm(channelId);
}

/** A room's title in the lists: its "name", else its "channelId". */
export function roomTitle(room: AlertMap): string {
  const name = room.get('name');
  return textForm(present(name) ? name : room.get('channelId'));
}

/** The member an alert or a flagged entry is about; empty when it names none. */
export function userIdOf(map: AlertMap): string {
  const id = map.get('userId');
  return typeof id === 'string' ? id : '';
}

/** A listen button's room, when the map names one. */
export function roomIdOf(room: AlertMap): string | null {
  const id = room.get('channelId');
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Whether the room can still be entered: not closed, and still there. */
export function canListenIn(room: AlertMap): boolean {
  const status = room.get('status');
  return status !== 'closed' && status !== 'deleted' && roomIdOf(room) !== null;
}

/** A flagged card's second line: actions · rooms · people, then the protected and in-a-room-now marks. */
export function flaggedSubtitle(l: AppLocalizations, flagged: AlertMap): string {
  let line = l.actionsRoomsDifferentPeople(
    countOf(flagged.get('total')),
    countOf(flagged.get('rooms')),
    actorsOf(flagged).length,
  );
  if (flagged.get('alreadyProtected') === true) line += `  ·  ${l.alreadyProtected}`;
  if (roomsNow(flagged).length > 0) line += `  ·  ${l.connectedNow}`;
  return line;
}

/** One actor: "• name (role) — n actions in m rooms". */
export function actorLine(l: AppLocalizations, actor: AlertMap): string {
  const name = present(actor.get('displayName')) ? actor.get('displayName') : actor.get('userId');
  const role = actor.get('role');
  const rooms = actor.get('rooms');
  return `• ${textForm(name)}${present(role) ? ` (${textForm(role)})` : ''}${l.actionsInRooms(
    countOf(actor.get('count')),
    Array.isArray(rooms) ? rooms.length : 0,
  )}`;
}

/** The first timeline entries, each "• action in room … — age". */
export function timelineLines(l: AppLocalizations, flagged: AlertMap, nowMs: number): string[] {
  const rooms = roomsInvolved(flagged);
  return readMapList(flagged.get('timeline'))
    .slice(0, TIMELINE_LINES_SHOWN)
    .map((entry) => {
      const channelId = entry.get('channelId');
      const where = present(channelId) ? l.inRoom(involvedRoomName(rooms, channelId)) : '';
      return `• ${harassmentActionLabel(l, entry.get('action'))}${where} — ${formatAlertAge(l, entry.get('at'), nowMs)}`;
    });
}

/** A room involved: its title, then its closed and has-a-recording marks. */
export function involvedRoomLine(l: AppLocalizations, room: AlertMap): string {
  let line = roomTitle(room);
  if (room.get('status') === 'closed') line += `  ${l.closed}`;
  if (room.get('hasRecording') === true) line += `  •  ${l.hasRecording}`;
  return line;
}

/** The identity lines shown when present: the full name, the e-mail, the phone. */
export function identityOf(flagged: AlertMap): { fullName: string | null; email: string | null; phone: string | null } {
  const text = (key: string) => {
    const value = flagged.get(key);
    return present(value) ? textForm(value) : null;
  };
  return { fullName: text('fullName'), email: text('email'), phone: text('phone') };
}
