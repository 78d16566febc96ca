// The birthday marks' daily job: on a member's birthday in the server's zone it gives the mark
// (server/account_records/birthday_mark.ts), and the next day takes the ended one away.

import type { FastifyInstance } from 'fastify';
import { addDaysToKey, serverDayEndOf, serverDayKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import type { Job, StepOutcome } from '../../jobs/job_runner.ts';
import { birthdayRows, birthdaysOn, keepMark } from '../../account_records/birthday_mark.ts';

/** Members looked at in one step of the job. */
export const BIRTHDAY_PAGE = 200;
/** The longest sleep between steps, so a clock that jumps ahead is noticed within the hour. */
const LONGEST_SLEEP_MS = 60 * 60_000;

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
