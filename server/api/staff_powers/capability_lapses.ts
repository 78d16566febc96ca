// Every minute: each permission whose end in `capabilityUntil` has passed while it was still set on gets one
// "capability_lapsed" row in the staff log. The end written is kept in capability_lapses, in the row's own
// transaction, so a later pass (or a restart) never writes it again; a permission switched off before its end
// (which wrote its own row) or given a new end is not the one that lapsed.

import { accountPermissionKeys } from '../../../app/shared_rules/permission_catalogue.ts';
import type { ServerContext } from '../../context.ts';
import { fromValue } from '../../documents/plain_values.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { statementOf } from '../../store/db.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

const MINUTE_MS = 60_000;
export const LAPSES_PER_STEP = 100;

export interface CapabilityLapse {
  userId: string;
  key: string;
  until: number;
}

function isWritten(ctx: ServerContext, lapse: CapabilityLapse): boolean {
  return (
    statementOf(ctx.db, 'SELECT 1 FROM capability_lapses WHERE user_id = ? AND key = ? AND until = ?').get(
      lapse.userId,
      lapse.key,
      lapse.until,
    ) !== undefined
  );
}

/** The ends of set-on permissions that passed after `fromMs` and by `toMs`, earliest first. */
function lapsedBetween(ctx: ServerContext, fromMs: number, toMs: number): CapabilityLapse[] {
  const found: CapabilityLapse[] = [];
  for (const key of accountPermissionKeys) {
    const field = { fieldPath: `capabilityUntil.${key}` };
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'users' }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field, op: 'GREATER_THAN', value: { integerValue: String(fromMs) } } },
            { fieldFilter: { field, op: 'LESS_THAN_OR_EQUAL', value: { integerValue: String(toMs) } } },
            {
              fieldFilter: {
                field: { fieldPath: `capabilities.${key}` },
                op: 'EQUAL',
                value: { booleanValue: true },
              },
            },
          ],
        },
      },
    });
    for (const doc of docs) {
      const ends = doc.fields.capabilityUntil === undefined ? null : fromValue(doc.fields.capabilityUntil);
      const until = (ends as Record<string, unknown> | null)?.[key];
      if (typeof until === 'number')
        found.push({ userId: doc.path.slice('users/'.length), key, until: Math.trunc(until) });
    }
  }
  return found.sort((a, b) => a.until - b.until);
}

/** Writes the lapse's row and keeps it written, in one transaction; false when it was written before. */
function writeLapse(ctx: ServerContext, lapse: CapabilityLapse): boolean {
  return withStaffLog(
    ctx,
    (written: boolean) =>
      written
        ? {
            actorId: lapse.userId,
            action: 'capability_lapsed',
            category: 'permissions',
            targetUserId: lapse.userId,
            details: {
              key: lapse.key,
              until: lapse.until,
              before: { [lapse.key]: { held: true, until: lapse.until } },
              after: { [lapse.key]: { held: false, until: lapse.until } },
            },
          }
        : null,
    () => {
      if (isWritten(ctx, lapse)) return false;
      statementOf(ctx.db, 'INSERT INTO capability_lapses (user_id, key, until, written_at) VALUES (?, ?, ?, ?)').run(
        lapse.userId,
        lapse.key,
        lapse.until,
        ctx.now(),
      );
      return true;
    },
  );
}

/**
 * Passes over the ends since the last pass (all of them after a start); one bounded batch of rows per step.
 */
export class CapabilityLapses implements Job {
  readonly name = 'capability-lapses';
  readonly everyMs = MINUTE_MS;
  readonly firstInMs = 0;
  /** Ends at or before this were all written; 0 after a start, when the table tells what was. */
  private doneUntil = 0;

  constructor(private readonly ctx: ServerContext) {}

  /** One batch; true when more lapses wait. */
  runOnce(): boolean {
    const now = this.ctx.now();
    const waiting = lapsedBetween(this.ctx, this.doneUntil, now).filter((lapse) => !isWritten(this.ctx, lapse));
    for (const lapse of waiting.slice(0, LAPSES_PER_STEP)) writeLapse(this.ctx, lapse);
    if (waiting.length > LAPSES_PER_STEP) return true;
    this.doneUntil = now;
    return false;
  }

  step(): StepOutcome {
    return this.runOnce() ? 'more' : 'idle';
  }
}

export const capabilityLapses = jobPerServer((ctx: ServerContext) => new CapabilityLapses(ctx));
