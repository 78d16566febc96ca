// The birthday mark: on a member's birthday in the server's zone users/{id}.birthdayMarkUntil holds the end of that
// day (unless the member hides their birthday); the perks' daily job sets it and takes the ended mark away.
// The public marks (`refreshPublicMarks`) carry it into the profile's shelf as "birthdayUntil" while it runs.

import { serverDayEndOf, serverDayKey } from '../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../context.ts';
import { fromFields } from '../documents/plain_values.ts';
import { statementOf } from '../store/db.ts';

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The birth days ("MM-dd") celebrated on a server day; 29 February falls on the 28th in other years. */
export function birthdaysOn(dayKey: string): string[] {
  const monthDay = dayKey.slice(5);
  return monthDay === '02-28' && !isLeapYear(Number(dayKey.slice(0, 4))) ? ['02-28', '02-29'] : [monthDay];
}

interface Member {
  readonly accountId: string;
  readonly birthDate: string;
}

/** The members born on one of the month days ("MM-dd"), in account order after `after`, at most `limit`. */
export function birthdayRows(ctx: ServerContext, monthDays: readonly string[], after: string, limit: number): Member[] {
  const marks = monthDays.map(() => '?').join(', ');
  return statementOf(
    ctx.db,
    `SELECT account_id AS accountId, birth_date AS birthDate FROM registration_details
     WHERE account_id > ? AND substr(birth_date, 6, 5) IN (${marks}) ORDER BY account_id LIMIT ?`,
  ).all(after, ...monthDays, limit) as Member[];
}

function recordOf(ctx: ServerContext, accountId: string): Record<string, unknown> | null {
  const doc = ctx.documents.get(`users/${accountId}`);
  return doc === null ? null : fromFields(doc.fields);
}

/** Sets or clears one member's mark as the day asks; answers whether it wrote. */
export function keepMark(ctx: ServerContext, accountId: string, today: readonly string[], nowMs: number): boolean {
  const record = recordOf(ctx, accountId);
  if (record === null || record.status !== 'active') return false;
  const stored = typeof record.birthdayMarkUntil === 'number' ? record.birthdayMarkUntil : null;
  const row = statementOf(ctx.db, 'SELECT birth_date AS birthDate FROM registration_details WHERE account_id = ?').get(
    accountId,
  ) as { birthDate: string } | undefined;
  const born = row !== undefined && today.includes(row.birthDate.slice(5));
  const end = serverDayEndOf(serverDayKey(nowMs));
  const wanted = born && record.birthdayHidden !== true ? end : stored !== null && stored > nowMs ? stored : null;
  if (wanted === stored) return false;
  const path = `users/${accountId}`;
  if (wanted === null) ctx.documents.update(path, {}, ['birthdayMarkUntil']);
  else ctx.documents.update(path, { birthdayMarkUntil: { integerValue: String(wanted) } }, ['birthdayMarkUntil']);
  return true;
}

/** Gives the member today's mark when today is their birthday and they show it (a shown-again birthday). */
export function markBirthdayIfDue(ctx: ServerContext, accountId: string): void {
  keepMark(ctx, accountId, birthdaysOn(serverDayKey(ctx.now())), ctx.now());
}
