// Reminder plans read from a grant's push, the quiet spans it names, and the stored record of what is scheduled
// ("directLineGrantActiveReminders": user id -> {grantAt, ids, plan}), which any later page reads to cancel or
// re-arm what an earlier one planned.

import {
  DEFAULT_GRANT_LENGTH_MS,
  DirectLineGrantSchedule,
  GRANT_REMINDER_INTERVAL_MS,
  GRANT_REMINDER_WINDOW_MS,
  directLineGrantKind,
  type BlockedInterval,
} from '../models/direct_line_grant.ts';
import type { Preferences } from '../platform/preferences.ts';
import { isMapValue, mapGet, readLooseInt, textForm } from '../shared_rules/records/lenient_readers.ts';
import type { Listenable } from '../ui/change_notifier.ts';

export const ACTIVE_REMINDERS_KEY = 'directLineGrantActiveReminders';
export const GRANT_PROMPTED_KEY = 'directLineGrantPrompted';
const PROMPTED_KEPT = 50;

/** The grants (user, start) prompted already, newest last; true when this one is new and is now recorded. */
export function markGrantPrompted(preferences: Preferences | null, peerId: string, start: number): boolean {
  const key = `${peerId}:${start}`;
  const list = preferences?.getStringList(GRANT_PROMPTED_KEY) ?? [];
  if (list.includes(key)) return false;
  preferences?.setStringList(GRANT_PROMPTED_KEY, [...list, key].slice(-PROMPTED_KEPT));
  return true;
}

/** What the grant prompt is opened with. */
export interface GrantPromptOpening {
  readonly schedule: DirectLineGrantSchedule;
  /** One notification per step reminder that fell while the prompt may be open. */
  readonly ticks: Listenable;
  readonly registerClose: (close: () => void) => void;
  readonly onDispose: () => void;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value).trim();
}

function looseInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  return readLooseInt(value);
}

const positiveOr = (value: number | null, fallback: number) => (value !== null && value > 0 ? value : fallback);

/**
 * The [from, to) pairs of a list (or of the JSON text of one): each element a list of two integers (texts and
 * other numbers read loosely) with from before to; anything else is skipped.
 */
export function parseQuietSpans(value: unknown): BlockedInterval[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = value.trim() === '' ? [] : (JSON.parse(value) as unknown);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const spans: BlockedInterval[] = [];
  for (const item of list as unknown[]) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const from = looseInt(item[0]);
    const to = looseInt(item[1]);
    if (from !== null && to !== null && from < to) spans.push([from, to]);
  }
  return spans;
}

/** The plan of the grant a push announces ("direct_line_granted" or "…_data"); none without a granter. */
export function grantScheduleFromPush(data: Readonly<Record<string, unknown>>, nowMs: number) {
  const userId = text(data.calleeId);
  if (userId === '') return null;
  const roleKey = text(data.roleKey);
  const start = looseInt(data.grantAt) ?? nowMs;
  return new DirectLineGrantSchedule(
    userId,
    text(data.calleeName),
    roleKey === '' ? null : roleKey,
    directLineGrantKind(data.purpose),
    start,
    looseInt(data.until) ?? start + DEFAULT_GRANT_LENGTH_MS,
    positiveOr(looseInt(data.remindEveryMs), GRANT_REMINDER_INTERVAL_MS),
    positiveOr(looseInt(data.remindForMs), GRANT_REMINDER_WINDOW_MS),
    Object.freeze(parseQuietSpans(data.quietSpans)),
  );
}

/** One user's entry of the stored record. */
export interface ActiveReminderEntry {
  readonly grantAt: number | null;
  readonly ids: readonly number[];
  /** What re-arms the reminders in a later page; none in entries written without it. */
  readonly plan: DirectLineGrantSchedule | null;
}

/** The stored record as an object; an unreadable or non-object text counts as empty. */
export function readActiveReminders(json: string | null): Record<string, unknown> {
  if (json === null) return {};
  try {
    const value = JSON.parse(json) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** An entry of the record; null when it is no object. Ids are integers: numbers truncated, digit texts read. */
export function readActiveEntry(userId: string, entry: unknown): ActiveReminderEntry | null {
  if (!isMapValue(entry)) return null;
  const ids = mapGet(entry, 'ids');
  const plan = mapGet(entry, 'plan');
  const grantAt = looseInt(mapGet(entry, 'grantAt'));
  return {
    grantAt,
    ids: Array.isArray(ids) ? ids.map(looseInt).filter((id): id is number => id !== null) : [],
    plan: grantAt === null || !isMapValue(plan) ? null : planOfEntry(userId, grantAt, plan),
  };
}

function planOfEntry(userId: string, start: number, plan: unknown): DirectLineGrantSchedule | null {
  const end = looseInt(mapGet(plan, 'end'));
  if (end === null) return null;
  const roleKey = text(mapGet(plan, 'roleKey'));
  return new DirectLineGrantSchedule(
    userId,
    text(mapGet(plan, 'name')),
    roleKey === '' ? null : roleKey,
    directLineGrantKind(mapGet(plan, 'purpose')),
    start,
    end,
    positiveOr(looseInt(mapGet(plan, 'interval')), GRANT_REMINDER_INTERVAL_MS),
    positiveOr(looseInt(mapGet(plan, 'window')), GRANT_REMINDER_WINDOW_MS),
    Object.freeze(parseQuietSpans(mapGet(plan, 'quietSpans'))),
  );
}

/** The entry stored for a plan and the ids scheduled for it. */
export function activeEntryOf(plan: DirectLineGrantSchedule, ids: readonly number[]): Record<string, unknown> {
  return {
    grantAt: plan.start,
    ids: [...ids],
    plan: {
      name: plan.name,
      roleKey: plan.roleKey,
      purpose: plan.purpose,
      end: plan.end,
      interval: plan.interval,
      window: plan.window,
      quietSpans: plan.blockedIntervals.map(([from, to]) => [from, to]),
    },
  };
}
