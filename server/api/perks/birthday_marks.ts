// The birthday mark: on a member's birthday in the server's zone a daily job sets users/{id}.birthdayMarkUntil to
// the end of that day (unless the member hides their birthday), and the next day takes the ended mark away.
// The public marks (`refreshPublicMarks`) carry it into the profile's shelf as "birthdayUntil" while it runs.

import type { FastifyInstance } from 'fastify';
import { addDaysToKey, serverDayEndOf, serverDayKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import type { Job, StepOutcome } from '../../jobs/job_runner.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { statementOf } from '../../store/db.ts';

/** Members looked at in one step of the job. */
export const BIRTHDAY_PAGE = 200;
/** The longest sleep between steps, so a clock that jumps ahead is noticed within the hour. */
const LONGEST_SLEEP_MS = 60 * 60_000;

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

function birthdayRows(ctx: ServerContext, monthDays: readonly string[], after: string, limit: number): Member[] {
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
function keepMark(ctx: ServerContext, accountId: string, today: readonly string[], nowMs: number): boolean {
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

/**
 * Once a server day: the members born on it get their mark, those born the day before lose the ended one. A page
 * of members a step, in account order, so the pass resumes where the last step stopped.
 */
export class BirthdayMarks implements Job {
  readonly name = 'birthday-marks';
  readonly everyMs = LONGEST_SLEEP_MS;
  readonly firstInMs = 0;
  private day: string | null = null;
  private cursor = '';
  private finished = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly pageSize = BIRTHDAY_PAGE,
  ) {}

  step(): StepOutcome {
    const now = this.ctx.now();
    const today = serverDayKey(now);
    if (today !== this.day) {
      this.day = today;
      this.cursor = '';
      this.finished = false;
    }
    if (!this.finished) {
      if (this.page(today, now)) return 'more';
      this.finished = true;
    }
    const untilTomorrow = (serverDayEndOf(today) ?? now) - now;
    return { wakeInMs: Math.min(Math.max(untilTomorrow, 0), LONGEST_SLEEP_MS) };
  }

  /** One page of the day's pass; answers whether more waits. */
  private page(today: string, now: number): boolean {
    const born = birthdaysOn(today);
    const ended = birthdaysOn(addDaysToKey(today, -1)).filter((monthDay) => !born.includes(monthDay));
    const rows = birthdayRows(this.ctx, [...born, ...ended], this.cursor, this.pageSize);
    for (const row of rows) keepMark(this.ctx, row.accountId, born, now);
    if (rows.length > 0) this.cursor = rows[rows.length - 1]!.accountId;
    return rows.length === this.pageSize;
  }

  /** A whole pass of the day at once, afresh (tests). */
  runDue(): void {
    this.day = null;
    while (this.step() === 'more');
  }
}

/** The server's birthday job, registered once per server. */
export const birthdayMarks = jobPerServer((ctx: ServerContext) => new BirthdayMarks(ctx));

export function birthdayMarksArea(_app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  birthdayMarks(opts.ctx);
  done();
}
