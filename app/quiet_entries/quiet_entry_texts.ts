// The texts of the quiet entries log: its times, the room of an entry, how an entry ended and the range chip.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../models/display_functions.ts';
import type { PickedDayRange } from '../ui/day_range_picker.tsx';
import type { QuietEntryRecord } from './quiet_entry_records.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function quietEntryTimeFormat(ms: number): string {
  const date = new Date(ms);
  return `${formatDayMonthYear(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "dd/MM/yyyy – dd/MM/yyyy" of a range; the all-dates text without one. */
export function quietRangeLabel(l: AppLocalizations, range: PickedDayRange | null): string {
  return range === null ? l.allDates : `${formatDayMonthYear(range.start)} – ${formatDayMonthYear(range.end)}`;
}

/** The founder room by its title, another room by its name; the placeholder when the name is empty. */
export function quietRoomLabel(l: AppLocalizations, entry: Pick<QuietEntryRecord, 'roomName' | 'systemRoom'>): string {
  if (entry.roomName === '') return l.closureUnknownRoom;
  return entry.systemRoom === 'founder' ? l.founderRoom : entry.roomName;
}

export function quietUserLabel(l: AppLocalizations, entry: Pick<QuietEntryRecord, 'userName'>): string {
  return entry.userName === '' ? l.reactorUnknownUser : entry.userName;
}

/** When and how an entry ended; empty while it has no exit time. */
export function quietExitText(l: AppLocalizations, entry: Pick<QuietEntryRecord, 'exitAt' | 'exitSource'>): string {
  if (entry.exitAt === null) return '';
  const reason =
    entry.exitSource === 'visible'
      ? l.quietLogExitVisible
      : entry.exitSource === 'expired'
        ? l.quietLogExitExpired
        : entry.exitSource === 'ghost_revoked'
          ? l.quietLogExitRevoked
          : l.quietLogExitLeft;
  return l.quietLogExitLine(quietEntryTimeFormat(entry.exitAt), reason);
}
