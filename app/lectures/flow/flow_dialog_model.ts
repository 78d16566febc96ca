// The rules of the breakout setup and the agenda editor: what their steppers allow, and what they hand back.

import type { AgendaItem } from '../streams/lecture_flow_state.ts';

export const ROOMS_MIN = 2;
export const ROOMS_MAX = 20;
export const ROOM_MINUTES_MIN = 1;
export const ROOM_MINUTES_MAX = 60;
export const AGENDA_ROWS_MAX = 20;
export const AGENDA_TITLE_MAX = 80;
const AGENDA_MINUTES_MIN = 1;
const AGENDA_MINUTES_MAX = 240;
const AGENDA_MINUTES_DEFAULT = 10;

export interface BreakoutPlan {
  readonly count: number;
  readonly minutes: number;
  /** None: the server places everyone; a map, even an empty one: these listeners go where they were put. */
  readonly assignments: Readonly<Record<string, number>> | null;
}

/** A listener's room as the drop-down shows it: theirs while it is below the count, else -1 (the server's choice). */
export function shownRoom(assignments: ReadonlyMap<string, number>, profileId: string, count: number): number {
  const room = assignments.get(profileId);
  return room !== undefined && room < count ? room : -1;
}

/** The plan: manual placement keeps only the assignments to rooms that are opened. */
export function breakoutPlan(
  count: number,
  minutes: number,
  manual: boolean,
  assignments: ReadonlyMap<string, number>,
): BreakoutPlan {
  if (!manual) return { count, minutes, assignments: null };
  const kept: Record<string, number> = {};
  for (const [id, room] of assignments) if (room < count) kept[id] = room;
  return { count, minutes, assignments: kept };
}

export interface AgendaRow {
  readonly title: string;
  readonly minutes: string;
}

export const newAgendaRow = (): AgendaRow => ({ title: '', minutes: String(AGENDA_MINUTES_DEFAULT) });

/** The editor's first rows: one per item, or one new row for an empty agenda. */
export function agendaRowsOf(items: readonly AgendaItem[]): AgendaRow[] {
  return items.length === 0
    ? [newAgendaRow()]
    : items.map((item) => ({ title: item.title, minutes: String(item.minutes) }));
}

/** The saved items: titles trimmed and empty ones dropped; minutes read as a whole number, else 10, held to 1..240. */
export function agendaItemsOf(rows: readonly AgendaRow[]): AgendaItem[] {
  return rows.flatMap((row) => {
    const title = row.title.trim();
    if (title === '') return [];
    const text = row.minutes.trim();
    const read = /^[+-]?\d+$/.test(text) ? Number(text) : AGENDA_MINUTES_DEFAULT;
    const minutes = Math.min(AGENDA_MINUTES_MAX, Math.max(AGENDA_MINUTES_MIN, read));
    return [{ title: title.slice(0, AGENDA_TITLE_MAX), minutes }];
  });
}
