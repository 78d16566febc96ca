// What the founder's lists of deleted rooms and archived recordings show of each item, as text.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { ArchivedRecording, DeletedRoom } from '../models/deleted_room_records.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" in local time. */
export function formatDayMonthTime(moment: DateTime): string {
  const d = new Date(moment.toMillis());
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The owner, the reason, the message shown in the room and the purge time, those that are there, one a line. */
export function deletedRoomSubtitle(l: AppLocalizations, room: DeletedRoom): string {
  const lines: string[] = [];
  if (room.ownerName !== '') lines.push(l.owner2(room.ownerName));
  if (room.reason !== '') lines.push(l.reason2(room.reason));
  if (room.presentMessage !== '') lines.push(l.deletedRoomMessageLine(room.presentMessage));
  if (room.purgeAfter !== null) lines.push(l.deletedRoomPurgeLine(formatDayMonthTime(room.purgeAfter)));
  return lines.join('\n');
}

/** The start, whether it is incomplete, and whether it is kept or when it is deleted, one a line. */
export function archivedRecordingSubtitle(l: AppLocalizations, recording: ArchivedRecording): string {
  const lines: string[] = [];
  if (recording.startedAt !== null) lines.push(formatDayMonthTime(recording.startedAt));
  if (recording.incomplete) lines.push(l.archivedRecordingIncomplete);
  if (recording.keep) lines.push(l.archivedRecordingKept);
  else if (recording.deleteAfter !== null) {
    lines.push(l.archivedRecordingDeleteAfter(formatDayMonthTime(recording.deleteAfter)));
  }
  return lines.join('\n');
}

/** The player's title: the room's name, and its start when known. */
export function archivedRecordingTitle(recording: ArchivedRecording): string {
  return recording.startedAt === null
    ? recording.roomName
    : `${recording.roomName} · ${formatDayMonthTime(recording.startedAt)}`;
}
